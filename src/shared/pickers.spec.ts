/*
 * Checks what a location choice sets and what alert a picker opens. The first suite passes choices
 * straight to `locationChange`. The second goes through `shown`, which opens a picker on a stub
 * overlay and returns the recorded alert, so that a test can read its inputs and press its buttons
 * by calling their handlers.
 */
import type { AlertOptions } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';

import { locationChange, openPicker } from './pickers';

describe('location change', () => {
  // A city id must be exactly four word characters: "be01" passes, while "be0" and "be012" fall
  // back to 0, as a number or undefined does.
  it.each([
    ['fav', { filterLoc: 2 }],
    ['gps', { filterLoc: 1 }],
    ['be01', { filterLoc: 3, filterCity: 'be01' }],
    ['be0', { filterLoc: 0 }],
    ['be012', { filterLoc: 0 }],
    [3, { filterLoc: 0 }],
    [undefined, { filterLoc: 0 }],
  ] as const)('choice %s gives %j', (choice, change) => {
    expect(locationChange(choice)).toEqual(change);
  });
});

describe('picker alert', () => {
  const shown = (picker: Partial<Parameters<typeof openPicker>[1]>) => {
    const alerts: AlertOptions[] = [];
    const overlays = {
      alert: (options: AlertOptions) => {
        alerts.push(options);
        return Promise.resolve({} as HTMLIonAlertElement);
      },
    };
    const chosen: unknown[] = [];
    openPicker(overlays, {
      header: 'Select type',
      choices: [{ value: 'c', label: 'CLUB_TYPE.C', checked: true }],
      // The angle brackets show which texts went through `translate`: the radio's label does, the
      // header does not.
      translate: (key) => `<${key}>`,
      ok: (value) => chosen.push(value),
      ...picker,
    });
    // `openPicker` calls `alert` before it returns, so the recorded alert can be read without
    // awaiting anything.
    const alert = alerts[0]!;
    const buttons = (alert.buttons ?? []) as { text: string; handler: (value: unknown) => void }[];
    return { alert, buttons, chosen };
  };

  it('shows the radios translated, "OK" handing on the chosen value', () => {
    const { alert, buttons, chosen } = shown({});
    expect(alert.header).toBe('Select type');
    expect(alert.inputs).toEqual([
      { type: 'radio', label: '<CLUB_TYPE.C>', value: 'c', checked: true },
    ]);
    expect(alert.cssClass).toBeUndefined();
    expect(buttons.map((button) => button.text)).toEqual(['OK']);
    buttons[0]!.handler('c');
    expect(chosen).toEqual(['c']);
  });

  it('puts "Settings" first when given, with the page\'s texts and class when given', () => {
    let settings = 0;
    const plain = shown({ settings: () => settings++ });
    expect(plain.buttons.map((button) => button.text)).toEqual(['Settings', 'OK']);
    plain.buttons[0]!.handler(undefined);
    expect(settings).toBe(1);

    const own = shown({
      settings: () => settings++,
      buttonTexts: { settings: 'Réglages', ok: 'Valider' },
      cssClass: 'agenda-picker',
    });
    expect(own.buttons.map((button) => button.text)).toEqual(['Réglages', 'Valider']);
    expect(own.alert.cssClass).toBe('agenda-picker');
  });
});
