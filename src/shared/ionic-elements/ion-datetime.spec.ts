/*
 * Follows the loading of the date picker's code through a failure and a retry, with Ionic's module
 * replaced by a mock. The promise under test is kept at module level, so the steps depend on their
 * order.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted too.
 */
const picker = vi.hoisted(() => ({ defineCustomElement: vi.fn() }));
vi.mock('@ionic/core/components/ion-datetime.js', () => picker);

import { eventually } from '../../testing';
import { IonDatetimeElement } from './ion-datetime';

@Component({
  template: '<ion-datetime />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetimeElement],
})
class PickerHost {}

describe('IonDatetimeElement.define', () => {
  afterEach(() => vi.restoreAllMocks());

  it('after a failed load, the next call loads again; a picker made meanwhile only warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('Failed to fetch dynamically imported module');
    picker.defineCustomElement.mockImplementationOnce(() => {
      throw failure;
    });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    TestBed.createComponent(PickerHost);
    // The kept promise is cleared before the error reaches this warning, so a call made after it
    // starts a new load.
    await eventually(() => expect(warn).toHaveBeenCalledWith('date picker not loaded', failure));

    await expect(IonDatetimeElement.define()).resolves.toBeUndefined();
    await IonDatetimeElement.define();
    // One call failed and one succeeded; the last `define` reused the kept promise.
    expect(picker.defineCustomElement).toHaveBeenCalledTimes(2);
  });
});
