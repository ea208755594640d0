// What Ionic's fields hand over in their events, apart from the fields themselves: a screen that
// only reads an event (the agenda's date picker) does not load the input, select and toggle.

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
