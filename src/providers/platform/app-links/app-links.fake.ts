/*
 * Pushes test links through a Subject, so one arriving before anyone subscribes to `opened` is
 * lost.
 */
import { Subject } from 'rxjs';

import { AppLinksPort } from './app-links.port';

/** `arrive(url)` plays an incoming link. */
export class FakeAppLinks extends AppLinksPort {
  private readonly links = new Subject<string>();
  readonly opened = this.links.asObservable();

  arrive(url: string): void {
    this.links.next(url);
  }
}
