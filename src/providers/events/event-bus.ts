import { DestroyRef, Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

import { AppTopics, PayloadArgs, Topic } from './topics';

export type TopicHandler<K extends Topic> = (payload: AppTopics[K]) => void;

interface Publication {
  topic: Topic;
  payload: unknown;
}

/**
 * The app-wide topics. Delivery is synchronous: when the outermost `publish` returns, every
 * subscriber has received the payload.
 *
 * A publish made while a publication is being delivered (from inside a handler) is queued and
 * delivered once the current publication has reached all its subscribers. Every subscriber thus
 * sees publications in the order they were made, whichever handler made them.
 *
 * A handler that throws is logged and does not stop delivery to the other subscribers.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly subjects = new Map<Topic, Subject<unknown>>();
  private readonly queue: Publication[] = [];
  private delivering = false;

  publish<K extends Topic>(topic: K, ...[payload]: PayloadArgs<K>): void {
    this.queue.push({ topic, payload });
    if (this.delivering) {
      return;
    }
    this.delivering = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        this.subjects.get(next.topic)?.next(next.payload);
      }
    } finally {
      this.delivering = false;
    }
  }

  /**
   * Calls `handler` for each later publication of `topic`. With `destroyRef` (a component's or a
   * service's), the subscription ends when that owner is destroyed; otherwise the caller ends it.
   */
  subscribe<K extends Topic>(
    topic: K,
    handler: TopicHandler<K>,
    destroyRef?: DestroyRef,
  ): Subscription {
    const subscription = this.subject(topic).subscribe((payload) => {
      try {
        handler(payload as AppTopics[K]);
      } catch (error) {
        console.error(`Handler of "${topic}" failed`, error);
      }
    });
    if (destroyRef) {
      // Ending the subscription early also drops the destroy hook, so it does not pile up.
      subscription.add(destroyRef.onDestroy(() => subscription.unsubscribe()));
    }
    return subscription;
  }

  private subject(topic: Topic): Subject<unknown> {
    let subject = this.subjects.get(topic);
    if (!subject) {
      subject = new Subject<unknown>();
      this.subjects.set(topic, subject);
    }
    return subject;
  }
}
