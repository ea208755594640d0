import { Injectable } from '@angular/core';
import { NEVER } from 'rxjs';

import { PushMessagingPort } from './push.port';

/**
 * In a browser push messages stay off: no token, no messages, subscriptions have no effect (they
 * are written to the console).
 */
@Injectable()
export class WebPushMessaging extends PushMessagingPort {
  readonly received = NEVER;
  readonly tapped = NEVER;
  readonly tokenRefreshed = NEVER;

  requestPermission(): Promise<void> {
    return Promise.resolve();
  }

  token(): Promise<string> {
    return Promise.resolve('');
  }

  // Written to the console only, so that what the app would follow on a phone can be seen.
  subscribe(topic: string): Promise<void> {
    console.debug('push topic not followed in a browser: subscribe', topic);
    return Promise.resolve();
  }

  unsubscribe(topic: string): Promise<void> {
    console.debug('push topic not followed in a browser: unsubscribe', topic);
    return Promise.resolve();
  }
}
