import type { AlertInput } from '@ionic/core/components';

import type { UserCities, UserFilters } from '../providers/auth/filters';
import type { Overlays } from '../providers/ui/overlays';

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

/** A list page's picker: its title, radios and "OK" (with "Settings" before it when given). */
export interface Picker {
  header: string;
  choices: readonly PickerChoice[];
  /** Translates the choices' label keys. */
  translate: (key: string) => string;
  /** "OK", with the chosen value (undefined when nothing is chosen). */
  ok: (value: unknown) => void;
  /** "Settings". */
  settings?: () => void;
  /** The buttons' texts, when not "Settings" and "OK". */
  buttonTexts?: { settings: string; ok: string };
  /** The alert's class. */
  cssClass?: string;
}

/** Opens a picker alert; one that cannot be shown is written to the console. */
export function openPicker(overlays: Pick<Overlays, 'alert'>, picker: Picker): void {
  const { settings, buttonTexts = { settings: 'Settings', ok: 'OK' }, cssClass } = picker;
  const buttons = [
    ...(settings ? [{ text: buttonTexts.settings, handler: () => settings() }] : []),
    { text: buttonTexts.ok, handler: (value: unknown) => picker.ok(value) },
  ];
  overlays
    .alert({
      header: picker.header,
      inputs: radioInputs(picker.choices, picker.translate),
      buttons,
      ...(cssClass ? { cssClass } : {}),
    })
    .catch((error: unknown) => console.warn('picker not shown', error));
}

/** The saved cities as radios, labelled with their names, the one in force checked. */
export function cityChoices(
  filters: Pick<UserFilters, 'filterLoc' | 'filterCity'>,
  cities: UserCities,
): PickerChoice[] {
  return Object.entries(cities).map(([id, name]) => ({
    value: id,
    text: name,
    checked: filters.filterLoc === 3 && filters.filterCity === id,
  }));
}

/** The fixed places of a location picker: around my position, my favourite clubs. */
export type FixedPlace = Omit<PickerChoice, 'checked'> & { value: 'gps' | 'fav' };

/** The place filter (`filterLoc`) each fixed place stands for. */
const PLACE_FILTER = { gps: 1, fav: 2 } as const;

/** The location picker's radios: the fixed places in the given order, then each saved city. */
export function placeChoices(
  places: readonly FixedPlace[],
  filters: Pick<UserFilters, 'filterLoc' | 'filterCity'>,
  cities: UserCities,
): PickerChoice[] {
  return [
    ...places.map((place) => ({
      ...place,
      checked: filters.filterLoc === PLACE_FILTER[place.value],
    })),
    ...cityChoices(filters, cities),
  ];
}

/**
 * What a location choice sets: around my position ("gps"), my favourite clubs ("fav"), a saved
 * city (its 4-character id), or everywhere when nothing was chosen.
 */
export function locationChange(
  choice: unknown,
): Pick<UserFilters, 'filterLoc'> & Partial<UserFilters> {
  if (choice === 'fav') return { filterLoc: 2 };
  if (choice === 'gps') return { filterLoc: 1 };
  if (typeof choice === 'string' && /^\w{4}$/.test(choice)) {
    return { filterLoc: 3, filterCity: choice };
  }
  return { filterLoc: 0 };
}

/** Radios of fixed labels, [value, label] in order, the current value checked (none for another). */
export function labelledChoices(
  entries: readonly (readonly [string, string])[],
  current: unknown,
): PickerChoice[] {
  return entries.map(([value, text]) => ({ value, text, checked: current === value }));
}

/** The venue type a choice sets: one letter, else every type (""). */
export function venueTypeChange(choice: unknown): string {
  return typeof choice === 'string' && /^[a-z]$/.test(choice) ? choice : '';
}

/** A list's screen name: the base, with "-gps" around my position or "-" + a saved city's id. */
export function listScreenName(
  base: string,
  filters: Pick<UserFilters, 'filterLoc' | 'filterCity'>,
): string {
  if (filters.filterLoc === 1) return base + '-gps';
  if (filters.filterLoc === 3) return base + '-' + filters.filterCity;
  return base;
}
