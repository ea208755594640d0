/*
 * Checks the select boxes of the profile page: the values a section offers, their order, and the
 * value a loaded record selects. A test answers the `myprofile` request with a record, opens and
 * enters the page, then reads the options or the select's own `value` from the DOM. The fakes and
 * the session user are set up afresh before each test, because the load started by `open` depends
 * on them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import type { MyProfile } from '../../../../contract/operations';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { provideFakePlatform } from '../../../providers/platform/testing';
import { provideFakeDeviceStorage } from '../../../providers/storage/device-storage.fake';
import {
  fakeData,
  fakeModalsOf,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  selectOptions,
  setSavedCities,
  setSessionUser,
  settle,
} from '../../../testing';
import {
  COUNTRY_COUNT,
  COUNTRY_OPTION_ENDS,
  MUSIC_OPTIONS,
  PRIVACY_OPTIONS,
} from '../../../shared/profile-choices.testing';
import { PageHomeProfile } from './home-profile.page';

const DEMO: MyProfile = {
  gender: '1',
  music: '2',
  country: 'be',
  privacy: 0,
  favCity: 'be01',
  email: 'demo@noctavo.test',
  emailValidated: 1,
};

// Ionic registers an element such as ion-select-option when the first code that imports it
// loads. This file opens no other screen, so the options keep their values here only when the
// page registers the element itself: without it, a select takes each option's text as its value.
describe('PageHomeProfile select choices', () => {
  let fixture: ComponentFixture<PageHomeProfile>;

  const el = () => fixture.nativeElement as HTMLElement;
  const find = (selector: string) => el().querySelector<HTMLElement>(selector);
  const open = async (profile: MyProfile, params: Record<string, unknown> = {}) => {
    // The reply is queued before the page is entered, since entry sends the request. The clone
    // gives the page a record of its own, so `DEMO` stays unchanged for later tests.
    fakeData().answerTo('myprofile', { success: 1, result: structuredClone(profile) });
    fixture = await openPage(PageHomeProfile, { query: params });
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakePlatform(),
        provideFakeCloud(),
        provideFakeDeviceStorage(),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
      ],
    });
    fakeModalsOf(PageHomeProfile);
    // The load needs a signed-in member; the page treats uid 1 as a guest.
    setSessionUser({ uid: 2 });
  });

  const options = (selector: string) => selectOptions(el(), selector);

  // Each row gives the section, the select and its [value, label] pairs in order. The labels are
  // translation keys, as no texts are provided here.
  it.each<[string, string, string[][]]>([
    [
      'public',
      '.gender',
      [
        ['1', 'MY.PROFILE.FORM.MALE'],
        ['2', 'MY.PROFILE.FORM.FEMALE'],
      ],
    ],
    ['public', '.music', MUSIC_OPTIONS],
    ['public', '.privacy', PRIVACY_OPTIONS],
    [
      'options',
      '.fav-city',
      [
        ['be01', 'Brussels'],
        ['be03', 'Ghent'],
      ],
    ],
  ])('the %s section offers these %s values', async (shown, selector, choices) => {
    // The favourite city's options come from the saved cities, not from the loaded record.
    setSavedCities({ be01: 'Brussels', be03: 'Ghent' });
    await open(DEMO, { profileSection: shown });
    expect(options(selector)).toEqual(choices);
  });

  it.each<[string, string[][]]>([
    ['public', COUNTRY_OPTION_ENDS],
    [
      'private',
      [
        ['be', 'COUNTRY.BE'],
        ['br', 'COUNTRY.BR'],
        ['za', 'COUNTRY.ZA'],
        ['xx', 'COUNTRY.XX'],
      ],
    ],
  ])('the %s section offers the 24 countries by their codes', async (shown, ends) => {
    await open(DEMO, { profileSection: shown });
    const countries = options('.country');
    expect(countries).toHaveLength(COUNTRY_COUNT);
    // The length covers the whole list, and the first two and last two entries pin its order, with
    // "xx" at the very end.
    expect([...countries.slice(0, 2), ...countries.slice(-2)]).toEqual(ends);
  });

  // `toBe` compares strictly, so a record's number 2 must reach the select as the text '2' to
  // match an option. The cast lets a number stand where the type wants a text.
  it.each<[string, Partial<MyProfile>, string, string]>([
    ['a gender sent as a number', { gender: 2 as never }, '.gender', '2'],
    ['a music style', { music: '4' }, '.music', '4'],
    ['a privacy sent as a number', { privacy: 1 }, '.privacy', '1'],
    ['a country', { country: 'nl' }, '.country', 'nl'],
  ])('selects %s as its option value', async (_case, changes, selector, value) => {
    await open({ ...DEMO, ...changes });
    expect((find(selector) as HTMLElement & { value?: unknown }).value).toBe(value);
  });
});
