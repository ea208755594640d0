import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';

import { Translations } from '../providers/i18n/translations';

// Ionic's menu and back buttons copy their label onto the inner button once, when they are first
// drawn. Each button below is drawn again whenever its translated label changes (the language
// file arriving, the language switching), so the label read aloud is always the current one.

/** The side menu's toolbar button, named in the app's language. */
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
  imports: [IonIcon, IonMenuButton],
})
export class MenuButton {
  /** An icon of its own instead of Ionic's. */
  readonly icon = input<string>();
  private readonly translations = inject(Translations);
  protected readonly label = computed(() => this.translations.instant('MENU.BUTTON'));
}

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
