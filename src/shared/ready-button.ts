import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { checkmark, personAdd } from 'ionicons/icons';

import { TranslatePipe } from '../providers/i18n/translations';

/**
 * The toolbar's "Ready?" / "I'm Ready" button of a party, a club or a DJ: a person-add icon
 * while not ready, the brand colour and a check mark once ready. A tap emits `pressed`. In a
 * header too narrow for its text size the button shows its icon only (see the global styles).
 */
@Component({
  selector: 'app-ready-button',
  template: `
    @if (ready()) {
      @let readyText = fixedTexts() ? "I'm Ready" : ('READY_YES' | translate);
      <ion-button fill="solid" color="secondary" [attr.aria-label]="readyText">
        <ion-icon aria-hidden="true" slot="start" [icon]="icons.checkmark" />
        <span class="header-button-text">{{ readyText }}</span>
      </ion-button>
    } @else {
      @let notReadyText = fixedTexts() ? 'Ready?' : ('READY_NO' | translate);
      <ion-button [attr.aria-label]="notReadyText">
        <ion-icon aria-hidden="true" slot="start" [icon]="icons.personAdd" />
        <span class="header-button-text">{{ notReadyText }}</span>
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
