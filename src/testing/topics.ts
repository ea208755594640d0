import { TestBed } from '@angular/core/testing';

import { EventBus } from '../providers/events/event-bus';
import type { Topic } from '../providers/events/topics';

/** Records every publication of these topics from now on, in order, as [topic, payload]. */
export function recordTopics(...topics: Topic[]): [Topic, unknown][] {
  const published: [Topic, unknown][] = [];
  const bus = TestBed.inject(EventBus);
  for (const topic of topics) bus.subscribe(topic, (payload) => published.push([topic, payload]));
  return published;
}
