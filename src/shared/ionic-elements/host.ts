// Ionic's form fields (input, select, toggle, text area, search bar, segment) and the date
// picker, split pane and menu are used as Ionic's plain custom elements, each matched by a small
// directive of this folder: Ionic's Angular wrappers of the fields are form value accessors, and
// using one of them moves the whole forms module into the start-up bundle (it is reached through
// Ionic's shared entry there). A directive names the element for the template compiler, types
// the properties and events that templates bind, and registers the element when it is first
// used, so that no template shows an element that nothing defined (it would render as a plain
// element without behaviour: a select's options without values). The start screens' icon
// element (`ion-icon.ts`) lives here too, for the same reason: Ionic's wrapper of it weighs more.
//
// Each property input sets the element's property when its binding changes, as Angular's own
// property binding does. Each output is the element's own DOM event: the listener of a template
// hears the event itself, and the output only gives `$event` its type (it never emits).

import { ElementRef, inject } from '@angular/core';

/**
 * The directive's element, registered: `define` (an element's `defineCustomElement` of
 * `@ionic/core/components`, which also defines the elements it draws) runs first, and the
 * element, made before its directive, becomes the custom element at once.
 */
export function definedHost<T extends HTMLElement>(define: () => void): T {
  const host: T = inject<ElementRef<T>>(ElementRef).nativeElement;
  define();
  customElements.upgrade(host);
  return host;
}
