import { Directive, Input, output } from '@angular/core';
import type {
  Components,
  IonSelectCustomEvent,
  SelectChangeEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';

import { definedHost } from './host';

/**
 * Ionic's select as a plain element (see `host.ts`). Its options are `IonSelectOption`s of
 * `@ionic/angular/ion-select-option` (not a form control).
 */
@Directive({ selector: 'ion-select' })
export class IonSelectElement {
  private readonly el = definedHost<HTMLIonSelectElement>(defineCustomElement);

  @Input() set value(value: Components.IonSelect['value']) {
    this.el.value = value;
  }
  @Input() set label(label: Components.IonSelect['label']) {
    this.el.label = label;
  }
  @Input() set placeholder(placeholder: Components.IonSelect['placeholder']) {
    this.el.placeholder = placeholder;
  }

  /** An option picked. */
  readonly ionChange = output<IonSelectCustomEvent<SelectChangeEventDetail>>();
}
