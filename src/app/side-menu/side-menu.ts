import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AuthService } from '../../providers/auth/auth.service';
import { AppRoot } from '../app-root';

/**
 * What the side menu shows. It is loaded right after start-up (a deferred block of the root),
 * so its components stay out of the start-up bundle.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.html',
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class SideMenu {
  readonly auth = inject(AuthService);
  private readonly root = inject(AppRoot);

  signOut(): void {
    void this.root.signOut();
  }
}
