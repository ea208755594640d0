/*
 * Drives the mobile modal through its DOM as a user would: open it, type or pick values through
 * Ionic-style events, click, and read the message, the buttons and the requests sent. All timers
 * are fake, so the delayed focus happens when a test moves the clock. Replies are queued with
 * data.answer before the click that triggers the request; a deferred reply holds a request open so
 * that the running state can be examined. Unlike the tests of the rules, these also cover the
 * template and the order of the two requests.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  fakeOwnModal,
  deferred,
  fakeData,
  provideFakeData,
  selectOptions,
  settle as settleKit,
  type TestReply,
} from '../../../testing';
import { ModalMyMobile } from './my-mobile.modal';

describe('ModalMyMobile', () => {
  let fixture: ComponentFixture<ModalMyMobile>;
  let data: FakeDataService;
  // Shared by the whole suite and reset before each test, so that dismiss calls don't add up
  // across tests.
  const own = fakeOwnModal();
  const { overlay, uid } = own;

  const settle = () => settleKit(fixture);
  const el = () => fixture.nativeElement as HTMLElement;
  const find = <T = HTMLElement>(selector: string) => el().querySelector(selector) as T | null;
  const text = (selector: string) => find(selector)?.textContent?.trim() ?? null;
  // Reads the property on the Ionic element rather than an attribute. The assertion makes a
  // missing button fail the test instead of passing as enabled.
  const disabled = (selector: string) => find<{ disabled: boolean }>(selector)!.disabled;
  const fire = async (selector: string, event: string, value: string) => {
    // The modal's handlers take the new text from the event, so it travels in detail.value, where
    // Ionic puts it; setting the element's value alone would not reach the signals.
    find(selector)!.dispatchEvent(new CustomEvent(event, { detail: { value } }));
    await settle();
  };
  const click = async (selector: string) => {
    find(selector)!.click();
    await settle();
  };

  const open = async (props: Partial<Pick<ModalMyMobile, 'userCountry' | 'mobile'>> = {}) => {
    fixture = TestBed.createComponent(ModalMyMobile);
    // Props must be in place before the first detectChanges, because ngOnInit copies them into the
    // signals once.
    Object.assign(fixture.componentInstance, props);
    fixture.detectChanges();
    await settle();
  };

  beforeEach(() => {
    // Must come before the component is created, so that its focus timer is set on the fake clock.
    vi.useFakeTimers();
    own.reset();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        ...own.providers(),
        provideFakeData(),
      ],
    });
    data = fakeData();
  });

  afterEach(() => vi.useRealTimers());

  it('closes at once without a result for a guest, asking nothing', async () => {
    // User id 1 plays the guest. Both props are valid here, so it is the guest check that stops
    // the modal.
    uid.set(1);
    await open({ userCountry: 'be', mobile: '0470000000' });
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(data.requests).toEqual([]);
  });

  it('opens with the number on record and the profile country, "Next" enabled, the input focused 500 ms later', async () => {
    await open({ userCountry: 'be', mobile: '0470000000' });
    const input = find<HTMLElement & { setFocus?: () => Promise<void> }>('ion-input.mobile')!;
    // Replaced after opening but before the 500 ms are over; the modal looks up setFocus when the
    // timer fires, so it finds this mock.
    input.setFocus = vi.fn(() => Promise.resolve());
    expect(find<{ value: string }>('ion-input.mobile')!.value).toBe('0470000000');
    expect(find<{ value: string }>('ion-select.country')!.value).toBe('be');
    expect(disabled('.submit-mobile')).toBe(false);
    // Pins the delay exactly: nothing after 499 ms, one call after the next millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect(input.setFocus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(input.setFocus).toHaveBeenCalledOnce();
  });

  it('offers the dialling countries in this order, by the value each sends', async () => {
    // Each pair is the value sent and the text shown. Sweden's value is in capitals, unlike the
    // others, and must reach the API that way.
    await open({ userCountry: 'be', mobile: '0470000000' });
    expect(selectOptions(el(), 'ion-select.country')).toEqual([
      ['nl', 'NL +31'],
      ['be', 'BE +32'],
      ['fr', 'FR +33'],
      ['es', 'ES +34'],
      ['pt', 'PT +351'],
      ['lu', 'LU +352'],
      ['it', 'IT +39'],
      ['ch', 'CH +41'],
      ['uk', 'UK +44'],
      ['dk', 'DK +45'],
      ['SE', 'SE +46'],
      ['no', 'NO +47'],
      ['pl', 'PL +48'],
      ['de', 'DE +49'],
    ]);
  });

  it.each([
    ['a country that is no dialling option', 'us'],
    ['no country', undefined],
  ])('with %s the user must pick a row; the Swedish row sends "SE"', async (_, userCountry) => {
    await open({ userCountry, mobile: '0701234567' });
    // 'us' is no option and undefined is no code, so both leave the select empty, and the valid
    // number alone does not enable "Next".
    expect(find<{ value: string }>('ion-select.country')!.value).toBe('');
    expect(disabled('.submit-mobile')).toBe(true);
    await fire('ion-select.country', 'ionChange', 'SE');
    expect(disabled('.submit-mobile')).toBe(false);
    // Queued before the click, since the request goes out as soon as submitMobile runs.
    data.answer({ success: 1, result: { isAlreadyValidated: false } });
    await click('.submit-mobile');
    expect(data.sent('myprofile')).toEqual([
      { cat: 'mobile', newData: { new: '0701234567', newCountry: 'SE' } },
    ]);
  });

  // The country is preselected with 'be', so the number decides alone: 7 and 16 digits are
  // refused, 8 and 15 accepted, and a space or a plus sign is refused at a fitting length.
  it.each([
    ['0470000', true],
    ['04700000', false],
    ['047000000000000', false],
    ['0470000000000000', true],
    ['0470 000000', true],
    ['+32470000000', true],
  ])('number %j keeps "Next" disabled: %s', async (typed, off) => {
    await open({ userCountry: 'be' });
    await fire('ion-input.mobile', 'ionInput', typed);
    expect(disabled('.submit-mobile')).toBe(off);
  });

  it('sends the number, then the SMS code; both buttons are off while their request runs', async () => {
    await open({ userCountry: 'nl', mobile: '0612345678' });
    const sent = deferred<TestReply>();
    data.answer(() => sent.promise);
    await click('.submit-mobile');
    // The number and country are still valid; the running request is what turns the button off.
    expect(disabled('.submit-mobile')).toBe(true);
    expect(find('app-loading-spinner ion-spinner')).not.toBeNull();
    sent.resolve({ success: 1, result: { isAlreadyValidated: false } });
    await settle();
    expect(text('.message')).toBe('Enter the confirmation code received by SMS.');
    expect(find('ion-input.mobile')).toBeNull();

    // Four characters are one too few for the code, five are enough.
    await fire('ion-input.code', 'ionInput', '1234');
    expect(disabled('.confirm')).toBe(true);
    await fire('ion-input.code', 'ionInput', '12345');
    expect(disabled('.confirm')).toBe(false);
    const confirmed = deferred<TestReply>();
    data.answer(() => confirmed.promise);
    await click('.confirm');
    // canConfirm looks at the code's length alone and is still true here, so the running request
    // has to turn this button off as well.
    expect(disabled('.confirm')).toBe(true);
    confirmed.resolve({ success: 1 });
    await settle();
    // Two requests in this order: the number with its country first, then the code by itself.
    expect(data.sent('myprofile')).toEqual([
      { cat: 'mobile', newData: { new: '0612345678', newCountry: 'nl' } },
      { cat: 'mobile', newData: { code: '12345' } },
    ]);
    expect(text('.message')).toBe('Your account is now validated!');
    expect(find('ion-input.code')).toBeNull();
    // The modal stays open after success until the user closes it, and then hands no result.
    await click('app-close-button-item ion-button');
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('a number already validated ends at once, with no code form', async () => {
    await open({ userCountry: 'be', mobile: '0470000000' });
    data.answer({ success: 1, result: { isAlreadyValidated: true } });
    await click('.submit-mobile');
    expect(text('.message')).toBe('You already validated your account with this mobile number!');
    expect(find('ion-input.code')).toBeNull();
    expect(find('app-close-button-item')).not.toBeNull();
  });

  it('a refused number or code keeps the form and what was typed', async () => {
    await open({ userCountry: 'be', mobile: '0470000000' });
    data.answer({ success: 0, error: 'This mobile number is not valid.' });
    await click('.submit-mobile');
    expect(find<{ value: string }>('ion-input.mobile')!.value).toBe('0470000000');
    // No message line shows because textContent is still empty; a failed reply doesn't set it.
    expect(find('.message')).toBeNull();
    expect(disabled('.submit-mobile')).toBe(false);

    // A success without isAlreadyValidated leads to the code form, just as an explicit false does.
    data.answer({ success: 1, result: {} });
    await click('.submit-mobile');
    await fire('ion-input.code', 'ionInput', '99999');
    data.answer({ success: 0, error: 'Wrong confirmation code.' });
    await click('.confirm');
    expect(find<{ value: string }>('ion-input.code')!.value).toBe('99999');
    // The message from the first step is still there, since confirmMobile returns before changing
    // anything but the spinner.
    expect(text('.message')).toBe('Enter the confirmation code received by SMS.');
    expect(disabled('.confirm')).toBe(false);
  });
});
