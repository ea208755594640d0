import { Directive, Input, output } from '@angular/core';
import type {
  Components,
  InputChangeEventDetail,
  InputInputEventDetail,
  IonInputCustomEvent,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

import { definedHost } from './host';

/** Ionic's text input as a plain element (see `host.ts`). */
@Directive({ selector: 'ion-input' })
export class IonInputElement {
  private readonly el = definedHost<HTMLIonInputElement>(defineCustomElement);

  @Input() set value(value: Components.IonInput['value']) {
    this.el.value = value;
  }
  @Input() set label(label: Components.IonInput['label']) {
    this.el.label = label;
  }
  /** Also as a plain attribute: the element itself reads only `label-placement`. */
  @Input() set labelPlacement(placement: Components.IonInput['labelPlacement']) {
    this.el.labelPlacement = placement;
  }
  @Input() set placeholder(placeholder: Components.IonInput['placeholder']) {
    this.el.placeholder = placeholder;
  }
  @Input() set clearInput(clearInput: Components.IonInput['clearInput']) {
    this.el.clearInput = clearInput;
  }
  @Input() set readonly(readonly: Components.IonInput['readonly']) {
    this.el.readonly = readonly;
  }

  /** Each keystroke. */
  readonly ionInput = output<IonInputCustomEvent<InputInputEventDetail>>();
  /** The value committed (the field left, or Enter). */
  readonly ionChange = output<IonInputCustomEvent<InputChangeEventDetail>>();
}
