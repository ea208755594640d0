/*
 * Connects the app's push port to the Firebase Messaging plugin. The three event streams exist
 * from construction, but a plugin listener is added only when a stream gets its first subscriber;
 * the other methods hand their call to the plugin.
 */
import { Injectable } from '@angular/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

import { PushMessagingPort } from './push.port';

/** A stream of one plugin event, listened to while someone follows it. */
function pluginEvents<T>(
  listen: (next: (value: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  // `share()` keeps one plugin listener for however many subscribers there are: a second one joins
  // it, the last to leave removes it, and a later one starts afresh.
  return new Observable<T>((subscriber) => {
    const handle = listen((value) => subscriber.next(value));
    // The handle arrives asynchronously, so teardown waits for it; unsubscribing before the plugin
    // has answered still removes the listener afterwards.
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());
}

/** The phone shell's push messages through the cloud vendor's messaging plugin. */
@Injectable()
export class CapacitorPushMessaging extends PushMessagingPort {
  readonly received = pluginEvents<unknown>((next) =>
    FirebaseMessaging.addListener('notificationReceived', (event) => next(event.notification)),
  );
  readonly tapped = pluginEvents<unknown>((next) =>
    FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      next(event.notification),
    ),
  );
  readonly tokenRefreshed = pluginEvents<string>((next) =>
    FirebaseMessaging.addListener('tokenReceived', (event) => next(event.token)),
  );

  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  async token(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    return token ?? '';
  }

  subscribe(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  unsubscribe(topic: string): Promise<void> {
    return FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}
