import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { checkmark, personAdd } from 'ionicons/icons';

import { TranslatePipe } from '../../providers/i18n/translations';

/**
 * The toolbar's "Ready?" / "I'm Ready" button of a party, a club or a DJ: a person-add icon
 * while not ready, the brand colour and a check mark once ready. A tap emits `pressed`.
 */
@Component({
  selector: 'app-ready-button',
  template: `
    @if (ready()) {
      <ion-button fill="solid" color="secondary">
        <ion-icon aria-hidden="true" slot="start" [icon]="icons.checkmark" />
        {{ fixedTexts() ? "I'm Ready" : ('READY_YES' | translate) }}
      </ion-button>
    } @else {
      <ion-button>
        <ion-icon aria-hidden="true" slot="start" [icon]="icons.personAdd" />
        {{ fixedTexts() ? 'Ready?' : ('READY_NO' | translate) }}
      </ion-button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents', '(click)': 'pressed.emit()' },
  imports: [TranslatePipe, IonButton, IonIcon],
})
export class ReadyButton {
  readonly ready = input(false);
  /** The fixed English texts instead of the translated ones. */
  readonly fixedTexts = input(false);
  readonly pressed = output<void>();
  protected readonly icons = { checkmark, personAdd };
}
