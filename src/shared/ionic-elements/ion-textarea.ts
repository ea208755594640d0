/*
 * Passes template bindings on to the `ion-textarea` element: an input setter writes the bound
 * value straight to the property of the same name on `el`, keeping no copy here. The `ionInput`
 * output types the event that templates listen to.
 */
import { Directive, Input, output } from '@angular/core';
import type {
  Components,
  IonTextareaCustomEvent,
  TextareaInputEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

import { definedHost } from './host';

/** Ionic's text area as a plain element (see `host.ts`). */
@Directive({ selector: 'ion-textarea' })
export class IonTextareaElement {
  /**
   * The setters all write through this field, which is filled during construction, before Angular
   * sets inputs.
   */
  private readonly el = definedHost<HTMLIonTextareaElement>(defineCustomElement);

  @Input() set value(value: Components.IonTextarea['value']) {
    this.el.value = value;
  }
  @Input() set placeholder(placeholder: Components.IonTextarea['placeholder']) {
    this.el.placeholder = placeholder;
  }
  @Input() set disabled(disabled: Components.IonTextarea['disabled']) {
    this.el.disabled = disabled;
  }
  @Input() set autoGrow(autoGrow: Components.IonTextarea['autoGrow']) {
    this.el.autoGrow = autoGrow;
  }

  /** Each keystroke. */
  readonly ionInput = output<IonTextareaCustomEvent<TextareaInputEventDetail>>();
}
