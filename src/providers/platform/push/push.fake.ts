/*
 * Plays a phone's push service in memory for tests. The port's four methods go through `script`,
 * each passing its name, its arguments and a default effect on the fake's state. The test-only
 * methods feed the subjects behind the public streams directly.
 */
import { Subject } from 'rxjs';

import { FakeScript } from '../fake-script';
import { PushMessagingPort } from './push.port';

/**
 * A phone's push service: `pushToken` is what `token()` answers, `topics` the subscriptions it
 * holds; `receive`, `tap` and `refreshToken` play the push service's streams.
 */
export class FakePushMessaging extends PushMessagingPort {
  readonly script = new FakeScript<'requestPermission' | 'token' | 'subscribe' | 'unsubscribe'>();
  pushToken = 'fake-push-token';
  readonly topics = new Set<string>();
  /**
   * Plain subjects replay nothing, so a test must subscribe before it plays a message. They are
   * declared above the public streams because field initialisers run in order.
   */
  private readonly receivedMessages = new Subject<unknown>();
  private readonly tappedMessages = new Subject<unknown>();
  private readonly tokens = new Subject<string>();
  readonly received = this.receivedMessages.asObservable();
  readonly tapped = this.tappedMessages.asObservable();
  readonly tokenRefreshed = this.tokens.asObservable();

  requestPermission(): Promise<void> {
    return this.script.run('requestPermission', [], () => undefined);
  }

  token(): Promise<string> {
    return this.script.run('token', [], () => this.pushToken);
  }

  subscribe(topic: string): Promise<void> {
    return this.script.run('subscribe', [topic], () => void this.topics.add(topic));
  }

  unsubscribe(topic: string): Promise<void> {
    return this.script.run('unsubscribe', [topic], () => void this.topics.delete(topic));
  }

  receive(message: unknown): void {
    this.receivedMessages.next(message);
  }

  tap(message: unknown): void {
    this.tappedMessages.next(message);
  }

  refreshToken(token: string): void {
    // Stored before it is announced: subscribers run synchronously inside `next`, and one that
    // calls `token()` there gets the new token by default.
    this.pushToken = token;
    this.tokens.next(token);
  }
}
