import { Injectable } from '@angular/core';
import { NEVER } from 'rxjs';

import { PushMessagingPort } from './push.port';

/** In a browser push messages stay off: no token, no messages, subscriptions have no effect. */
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

  subscribe(): Promise<void> {
    return Promise.resolve();
  }

  unsubscribe(): Promise<void> {
    return Promise.resolve();
  }
}
