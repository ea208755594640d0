import { Observable } from 'rxjs';

/**
 * The cloud backend's push messages on the phone: permission, the phone's push token, topic
 * subscriptions, and the messages that arrive.
 */
export abstract class PushMessagingPort {
  /** Asks the user to allow notifications; the answer is the push service's affair. */
  abstract requestPermission(): Promise<void>;
  /** The phone's push token, "" when there is none. */
  abstract token(): Promise<string>;
  abstract subscribe(topic: string): Promise<void>;
  abstract unsubscribe(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground, as the push service hands them. */
  abstract readonly received: Observable<unknown>;
  /** Messages the user tapped in the phone's notification area. */
  abstract readonly tapped: Observable<unknown>;
  /** Each new push token the push service hands out. */
  abstract readonly tokenRefreshed: Observable<string>;
}
