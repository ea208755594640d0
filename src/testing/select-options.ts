/**
 * The options of the Ionic select matched by `selector` under `root`: each option's value as the
 * select reads it (its `value`; an element Ionic never registered has none) and its text.
 */
export function selectOptions(root: Element, selector: string): [unknown, string][] {
  return [
    ...root.querySelectorAll<HTMLElement & { value?: unknown }>(`${selector} ion-select-option`),
  ].map((option) => [option.value, option.textContent!.replace(/\s+/g, ' ').trim()]);
}
