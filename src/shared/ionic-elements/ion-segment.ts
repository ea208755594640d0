import { Directive, Input } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';

import { definedHost } from './host';

/** Ionic's segment as a plain element (see `host.ts`), with `IonSegmentButtonElement`s. */
@Directive({ selector: 'ion-segment' })
export class IonSegmentElement {
  private readonly el = definedHost<HTMLIonSegmentElement>(defineSegment);

  @Input() set value(value: Components.IonSegment['value']) {
    this.el.value = value;
  }
}

/** A button of Ionic's segment as a plain element (see `host.ts`). */
@Directive({ selector: 'ion-segment-button' })
export class IonSegmentButtonElement {
  constructor() {
    definedHost(defineSegmentButton);
  }
}
