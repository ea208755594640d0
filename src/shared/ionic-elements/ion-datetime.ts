import { Directive, ElementRef, Input, inject, output } from '@angular/core';
import type {
  Components,
  DatetimeChangeEventDetail,
  IonDatetimeCustomEvent,
} from '@ionic/core/components';

let defined: Promise<void> | undefined;

/**
 * Ionic's date picker as a plain element (see `host.ts`). Its code is fetched when it is first
 * asked for: a screen awaits `IonDatetimeElement.define()` before it shows the picker, and a
 * picker shown before that defines the element itself, which then becomes the date picker once
 * its code is there (the properties set meanwhile are kept).
 */
@Directive({ selector: 'ion-datetime' })
export class IonDatetimeElement {
  private readonly el: HTMLIonDatetimeElement = inject(ElementRef).nativeElement;

  /**
   * Fetches the date picker's code, once, and defines the element. A failed fetch is not kept:
   * the next call fetches again.
   */
  static define(): Promise<void> {
    defined ??= import('@ionic/core/components/ion-datetime.js')
      .then((module) => module.defineCustomElement())
      .catch((error: unknown) => {
        defined = undefined;
        throw error;
      });
    return defined;
  }

  constructor() {
    IonDatetimeElement.define().catch((error: unknown) =>
      console.warn('date picker not loaded', error),
    );
  }

  @Input() set value(value: Components.IonDatetime['value']) {
    this.el.value = value;
  }
  @Input() set min(min: Components.IonDatetime['min']) {
    this.el.min = min;
  }
  @Input() set max(max: Components.IonDatetime['max']) {
    this.el.max = max;
  }
  @Input() set preferWheel(preferWheel: Components.IonDatetime['preferWheel']) {
    this.el.preferWheel = preferWheel;
  }
  @Input() set showDefaultButtons(shown: Components.IonDatetime['showDefaultButtons']) {
    this.el.showDefaultButtons = shown;
  }

  /** A day picked and confirmed (Done). */
  readonly ionChange = output<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>();
  /** The picker's Cancel. */
  readonly ionCancel = output<IonDatetimeCustomEvent<void>>();
}
