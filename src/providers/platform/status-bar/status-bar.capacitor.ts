/*
 * Gives the phone's status bar the default style through Capacitor's plugin; a plugin failure
 * rejects the call.
 */
import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { StatusBarPort } from './status-bar.port';

@Injectable()
export class CapacitorStatusBar extends StatusBarPort {
  async styleDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}
