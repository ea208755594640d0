import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/** The icon element's properties, as Ionic's wrapper lists them. */
const ICON_INPUTS = [
  'color',
  'flipRtl',
  'icon',
  'ios',
  'lazy',
  'md',
  'mode',
  'name',
  'sanitize',
  'size',
  'src',
];

/**
 * `ion-icon` for the screens of the start route (the tabs, the news tab, the menu button, the
 * side menu). Ionic's Angular wrapper (`@ionic/angular/ion-icon`) defines the element from the
 * icon package's own build, which brings a second copy of the component runtime (some 9 KiB
 * gzipped); this one defines the same element from Ionic's build of it, which Ionic's own
 * components (menu button, search field, tab buttons) load anyway. Whichever is defined first
 * serves every `ion-icon`. Bound like Ionic's wrapper: each input goes to the element's property.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ICON_INPUTS })
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- set on the element
  inputs: ICON_INPUTS,
})
export class CoreIcon {
  /** Read by the inputs' accessors that `ProxyCmp` defines. */
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    // The element draws itself: nothing of this component's own view changes.
    inject(ChangeDetectorRef).detach();
  }
}
