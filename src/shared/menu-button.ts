import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { CoreIcon } from './ionic-elements/ion-icon';

import { Translations } from '../providers/i18n/translations';

/**
 * The side menu's toolbar button, named in the app's language. Ionic's menu button copies its
 * label onto the inner button once, when it is first drawn: this one is drawn again whenever its
 * translated label changes (the language file arriving, the language switching), so the label
 * read aloud is always the current one. In a module of its own, so that the news tab (on the
 * start route) does not fetch the back button with it.
 */
@Component({
  selector: 'app-menu-button',
  template: `
    @for (label of [label()]; track label) {
      <ion-menu-button [attr.aria-label]="label">
        @if (icon(); as icon) {
          <ion-icon aria-hidden="true" [icon]="icon" />
        }
      </ion-menu-button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  imports: [CoreIcon, IonMenuButton],
})
export class MenuButton {
  /** An icon of its own instead of Ionic's. */
  readonly icon = input<string>();
  private readonly translations = inject(Translations);
  protected readonly label = computed(() => this.translations.instant('MENU.BUTTON'));
}
