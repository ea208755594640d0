import { Directive, Input, output } from '@angular/core';
import type {
  Components,
  IonSegmentCustomEvent,
  SegmentChangeEventDetail,
} from '@ionic/core/components';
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

  /** The user picked another button. */
  readonly ionChange = output<IonSegmentCustomEvent<SegmentChangeEventDetail>>();
}

/** A button of Ionic's segment as a plain element (see `host.ts`). */
@Directive({ selector: 'ion-segment-button' })
export class IonSegmentButtonElement {
  private readonly el = definedHost<HTMLIonSegmentButtonElement>(defineSegmentButton);

  @Input() set value(value: Components.IonSegmentButton['value']) {
    this.el.value = value;
  }
}
