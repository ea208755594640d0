import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Observable, share } from 'rxjs';

import { AppLinksPort } from './app-links.port';

/**
 * The phone's "app URL opened" events. The shell keeps the link that started the app until the
 * first listener is there, so that link arrives too.
 */
@Injectable()
export class CapacitorAppLinks extends AppLinksPort {
  readonly opened = new Observable<string>((subscriber) => {
    const handle = App.addListener('appUrlOpen', (event) => subscriber.next(event.url));
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());
}
