import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';

import { Translations } from '../providers/i18n/translations';

// The menu button (menu-button.ts) is kept apart, for screens that have no back button.
export { MenuButton } from './menu-button';

// Ionic's back button copies its label onto the inner button once, when it is first drawn. The
// button below is drawn again whenever its translated label changes (the language file
// arriving, the language switching), so the label read aloud is always the current one.

/** The toolbar's back button, named in the app's language. */
@Component({
  selector: 'app-back-button',
  template: `
    @for (label of [label()]; track label) {
      <ion-back-button [defaultHref]="defaultHref()" [attr.aria-label]="label" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  imports: [IonBackButton],
})
export class BackButton {
  /** Where it leads when the stack holds no page beneath. */
  readonly defaultHref = input<string>();
  private readonly translations = inject(Translations);
  protected readonly label = computed(() => this.translations.instant('BACK'));
}
