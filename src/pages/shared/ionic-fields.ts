import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/**
 * Ionic's input, select and toggle as plain custom elements, bound with `[value]` and their
 * events. Their Angular wrappers (and those of the search bar and the date picker) are form value
 * accessors, and using any of them moves the whole forms module into the start-up bundle (it is
 * reached through Ionic's shared entry there). Screens that use them add `CUSTOM_ELEMENTS_SCHEMA`.
 */
export function defineIonicFields(): void {
  defineInput();
  defineSelect();
  defineToggle();
}

export { eventChecked, eventDetailValue, eventValue } from './field-events';

/** Ionic's multi-line text field as a plain custom element (see `defineIonicFields`). */
export function defineIonicTextarea(): void {
  defineTextarea();
}
