import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { close } from 'ionicons/icons';

import { TranslatePipe } from '../providers/i18n/translations';

/** The closing button at the foot of an account modal once it is done. */
@Component({
  selector: 'app-close-button-item',
  template: `
    <ion-button expand="full" color="colored" class="close-button-item" (click)="closed.emit()">
      <ion-icon aria-hidden="true" slot="start" [icon]="icon" />
      {{ 'CLOSE' | translate }}
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class CloseButtonItem {
  protected readonly icon = close;
  /** Tapped: the modal dismisses itself without a result. */
  readonly closed = output<void>();
}
