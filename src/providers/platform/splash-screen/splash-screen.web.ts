import { Injectable } from '@angular/core';

import { SplashScreenPort } from './splash-screen.port';

/** A browser shows no launch screen. */
@Injectable()
export class WebSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    // Nothing to do.
  }
}
