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

/** The value of an input, select, search bar or date picker event, as the element gives it. */
export function eventDetailValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown }>).detail?.value;
}

/** The text value of an input or select event. */
export function eventValue(event: Event): string {
  const value = eventDetailValue(event);
  return typeof value === 'string' ? value : '';
}

/** The state of a toggle's change event. */
export function eventChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: unknown }>).detail?.checked === true;
}
