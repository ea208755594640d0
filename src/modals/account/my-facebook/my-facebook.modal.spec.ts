/*
 * Tests the Facebook modal through its rendered DOM, with a fake data service and a fake overlay
 * in place of the real ones. A test first queues a reply with data.answer, then calls open,
 * because the component sends its request from ngOnInit during the first change detection. The
 * results are read from the row texts and colours, the repair button and the value given to
 * overlay.dismiss. The clock is fixed, so token expiry can be tested to the second.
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
  settle as settleKit,
  type TestReply,
} from '../../../testing';
import { ModalMyFacebook } from './my-facebook.modal';

/** 2027-01-15 12:00:00 UTC. */
const NOW_MS = Date.UTC(2027, 0, 15, 12);
/**
 * The API's expiry is in seconds while Date works in milliseconds; the chosen moment is a whole
 * second, so the division leaves no fraction.
 */
const NOW_S = NOW_MS / 1000;

describe('ModalMyFacebook', () => {
  let fixture: ComponentFixture<ModalMyFacebook>;
  let data: FakeDataService;
  // Created once for the whole suite, which is why beforeEach resets it: the exactly-once checks
  // on dismiss would otherwise count calls from earlier tests.
  const own = fakeOwnModal();
  const { overlay, uid } = own;

  const settle = () => settleKit(fixture);
  const el = () => fixture.nativeElement as HTMLElement;
  type Colored = HTMLElement & { color?: string };
  const find = (selector: string) => el().querySelector<Colored>(selector);
  /** Each row: its text, its colour and its end icon's colour. */
  const rows = () =>
    [...el().querySelectorAll<Colored>('ion-item')].map((row) => [
      row.textContent?.trim(),
      row.color,
      row.querySelector<Colored>('ion-icon')?.color,
    ]);

  const open = async (authResponse?: unknown) => {
    fixture = TestBed.createComponent(ModalMyFacebook);
    // Set before the first detectChanges, because ngOnInit reads the prop once. Without an
    // argument the prop stays undefined, as when the opener passes nothing.
    if (authResponse !== undefined) fixture.componentInstance.authResponse = authResponse;
    fixture.detectChanges();
    await settle();
  };

  beforeEach(() => {
    // Fakes Date alone, so needRefresh sees a fixed now while promises and timers run as usual.
    vi.useFakeTimers({ now: NOW_MS, toFake: ['Date'] });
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
    // User id 1 plays the guest here.
    uid.set(1);
    await open({ userID: '1' });
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(data.requests).toEqual([]);
  });

  it.each([
    ['without parameters, the status on record', undefined, {}],
    [
      'with a login response, passed on as it came',
      { userID: '10001', accessToken: 'fb-token', grantedScopes: ['email'] },
      { authResponse: { userID: '10001', accessToken: 'fb-token', grantedScopes: ['email'] } },
    ],
  ])('asks %s', async (_, authResponse, newData) => {
    // Without a login response the request still carries newData, as an empty object.
    await open(authResponse);
    expect(data.sent('myprofile')).toEqual([{ cat: 'facebook', newData }]);
  });

  it('a sound link: green rows, no repair button, the close item coloured', async () => {
    // One second inside the grace period: the limit is NOW_S - 3600, and NOW_S - 3599 is not below
    // it, so the expired token still passes.
    data.answer({
      success: 1,
      result: { fb_installed: true, fb_token_expire: NOW_S - 3599 },
      perms: { email: true, public_profile: true },
    });
    await open();
    expect(find('.message')?.textContent?.trim()).toBe('Facebook Connect is activated');
    expect(find('.message')?.className).toContain('ion-color-secondary');
    expect(rows()).toEqual([
      ['App is installed: true', 'secondary', 'colored'],
      ['Permission: email', 'dark', 'colored'],
      ['Permission: public_profile', 'dark', 'colored'],
    ]);
    expect(find('.repair')).toBeNull();
    expect(find('.close-item')?.color).toBe('colored');
    find('.close-item')!.click();
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('a refused permission shows in red, and repair closes with every permission name', async () => {
    data.answer({
      success: 1,
      result: { fb_installed: true, fb_token_expire: NOW_S + 86400 },
      perms: { email: true, user_likes: false, user_events: true },
    });
    await open();
    // Row 0 is the installed line, so index 2 is the second permission, user_likes.
    expect(rows()[2]).toEqual(['Permission: user_likes', 'dark', 'danger']);
    expect(find('.close-item')?.color).toBe('dark');
    // The names of granted permissions are handed over too, in the key order of the reply.
    find('.repair')!.click();
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith({
      refresh: ['email', 'user_likes', 'user_events'],
    });
  });

  it('a token expired more than an hour ago needs repair', async () => {
    // One second past the limit: NOW_S - 3601 is below NOW_S - 3600. The reply has no perms, so
    // expiry alone brings up the button.
    data.answer({ success: 1, result: { fb_installed: true, fb_token_expire: NOW_S - 3601 } });
    await open();
    expect(find('.repair')).not.toBeNull();
  });

  it('while the request runs and after a failure the repair button shows; repair hands no names', async () => {
    // A reply held open by hand lets the test look at the modal while the request is still
    // running.
    const reply = deferred<TestReply>();
    data.answer(() => reply.promise);
    await open();
    // The data is still an empty record, and fb_installed other than true already counts as
    // needing repair.
    expect(find('.repair')).not.toBeNull();
    expect(find('app-loading-spinner ion-spinner')).not.toBeNull();
    reply.resolve({ success: 0, error: 'Facebook Connect is not activated.' });
    await settle();
    expect(find('.message')?.textContent?.trim()).toBe('Error with Facebook Connect');
    expect(find('.message')?.className).toContain('ion-color-danger');
    // The failure resets the data, so the flag is absent and prints as nothing; the trailing space
    // is lost to trim.
    expect(rows()).toEqual([['App is installed:', 'danger', 'danger']]);
    expect(find('app-loading-spinner ion-spinner')).toBeNull();
    find('.repair')!.click();
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith({ refresh: [] });
  });
});
