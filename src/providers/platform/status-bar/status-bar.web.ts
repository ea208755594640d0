import { Injectable } from '@angular/core';

import { StatusBarPort } from './status-bar.port';

/** A browser has no status bar to style. */
@Injectable()
export class WebStatusBar extends StatusBarPort {
  async styleDefault(): Promise<void> {
    // Nothing to do.
  }
}
