/*
 * Passes template bindings on to the `ion-searchbar` element: an input setter writes the bound
 * value straight to the property of the same name on `el`, keeping no copy here. In the other
 * direction, the `ionInput` output gives templates a typed event to listen to.
 */
import { Directive, Input, output } from '@angular/core';
import type {
  Components,
  IonSearchbarCustomEvent,
  SearchbarInputEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

import { definedHost } from './host';

/** Ionic's search bar as a plain element (see `host.ts`). */
@Directive({ selector: 'ion-searchbar' })
export class IonSearchbarElement {
  /**
   * Made in a field initializer, so it is in place before Angular sets the first input.
   */
  private readonly el = definedHost<HTMLIonSearchbarElement>(defineCustomElement);

  @Input() set value(value: Components.IonSearchbar['value']) {
    this.el.value = value;
  }
  @Input() set placeholder(placeholder: Components.IonSearchbar['placeholder']) {
    this.el.placeholder = placeholder;
  }
  @Input() set debounce(debounce: Components.IonSearchbar['debounce']) {
    this.el.debounce = debounce;
  }
  @Input() set animated(animated: Components.IonSearchbar['animated']) {
    this.el.animated = animated;
  }

  /** Each keystroke, after the debounce. */
  readonly ionInput = output<IonSearchbarCustomEvent<SearchbarInputEventDetail>>();
}
