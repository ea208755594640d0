import type { AlertInput } from '@ionic/core/components';

/** A radio of a list page's picker; `label` is a translation key unless `text` is set. */
export interface PickerChoice {
  value: string;
  label?: string;
  text?: string;
  checked: boolean;
}

/** The picker's radio inputs, the keys translated by `translate`. */
export function radioInputs(
  choices: readonly PickerChoice[],
  translate: (key: string) => string,
): AlertInput[] {
  return choices.map((choice) => ({
    type: 'radio',
    label: choice.text ?? translate(choice.label ?? ''),
    value: choice.value,
    checked: choice.checked,
  }));
}
