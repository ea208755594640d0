/*
 * Passes the bound `checked` and `disabled` straight to the same properties of the `ion-toggle`
 * element and keeps no copy, while the `ionChange` output types the event going back to templates.
 */
import { Directive, Input, output } from '@angular/core';
import type {
  Components,
  IonToggleCustomEvent,
  ToggleChangeEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

import { definedHost } from './host';

/** Ionic's toggle as a plain element (see `host.ts`). */
@Directive({ selector: 'ion-toggle' })
export class IonToggleElement {
  /**
   * Filled during construction, before Angular sets the inputs that write through it.
   */
  private readonly el = definedHost<HTMLIonToggleElement>(defineCustomElement);

  @Input() set checked(checked: Components.IonToggle['checked']) {
    this.el.checked = checked;
  }
  @Input() set disabled(disabled: Components.IonToggle['disabled']) {
    this.el.disabled = disabled;
  }

  /** Switched by the user. */
  readonly ionChange = output<IonToggleCustomEvent<ToggleChangeEventDetail>>();
}
