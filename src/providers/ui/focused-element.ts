/**
 * The element that has the keyboard focus, looked for inside open shadow roots too; null while the
 * focus is on the body.
 */
export function focusedElement(doc: Document): Element | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element === doc.body ? null : element;
}
