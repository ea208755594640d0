import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { NavController } from '@ionic/angular/nav-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';

import { AuthService } from '../providers/auth/auth.service';
import { SideMenu } from './side-menu/side-menu';

/** The app's root: the side menu beside the root navigation stack. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonRouterOutlet, IonSplitPane, SideMenu],
})
export class AppRoot {
  readonly auth = inject(AuthService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);

  constructor() {
    void this.platform.ready().then(() => this.auth.init());
  }

  /** Back to the home tabs, then the session ends everywhere. */
  async signOut(): Promise<void> {
    await this.nav.navigateRoot('/home');
    await this.auth.signOut();
  }
}
