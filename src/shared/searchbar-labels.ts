import { Directive, ElementRef, effect, inject, input, signal } from '@angular/core';

import { Translations } from '../providers/i18n/translations';
import { IonSearchbarElement } from './ionic-elements/ion-searchbar';

type DrawnElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Names the parts of an Ionic search bar in the app's language: its text field (by what it
 * searches, usually the placeholder's text) and its clear button. Ionic draws both with fixed
 * English labels and leaves them alone afterwards, so these labels stay once set.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabels]' })
export class SearchbarLabels {
  /** What the field searches, already translated. */
  readonly appSearchbarLabels = input.required<string>();
  private readonly host: ElementRef<DrawnElement> = inject(ElementRef);
  private readonly translations = inject(Translations);
  private readonly drawn = signal(false);

  constructor() {
    // Labels only a search bar that its own directive registers.
    inject(IonSearchbarElement, { self: true });
    const element = this.host.nativeElement;
    void customElements
      .whenDefined(element.localName)
      .then(() => element.componentOnReady?.())
      .then(() => this.drawn.set(true));
    effect(() => {
      if (!this.drawn()) return;
      element
        .querySelector('.searchbar-input')
        ?.setAttribute('aria-label', this.appSearchbarLabels());
      element
        .querySelector('.searchbar-clear-button')
        ?.setAttribute('aria-label', this.translations.instant('SEARCH.CLEAR'));
    });
  }
}
