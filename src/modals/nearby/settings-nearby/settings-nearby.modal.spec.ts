/*
 * Drives the nearby settings modal through its rendered fields, with platform, cloud, storage,
 * data, modals and overlays replaced by fakes. A test sets the position or filters, opens the
 * modal, fires Ionic's change events by hand and then looks at one of two outcomes: the filters
 * held by AuthService, or the results recorded by the fake modal controller. The position is set
 * before opening because the component reads it while initialising, and again at closing.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { AuthService } from '../../../providers/auth/auth.service';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import { Translations, provideTestTranslations } from '../../../providers/i18n/translations';
import { provideFakePlatform } from '../../../providers/platform/testing';
import { provideFakeDeviceStorage } from '../../../providers/storage/device-storage.fake';
import {
  FakeModalController,
  fakeModals,
  provideFakeData,
  provideFakeModals,
  provideFakeOverlays,
  selectOptions,
  setPosition,
  settle as settleKit,
} from '../../../testing';
import { ModalSettingsNearby } from './settings-nearby.modal';

/**
 * Gives the tests typed access to the properties that Ionic elements carry beyond those of a plain
 * HTMLElement.
 */
type Field = HTMLElement & { value?: unknown; color?: string };

describe('ModalSettingsNearby', () => {
  let fixture: ComponentFixture<ModalSettingsNearby>;
  let auth: AuthService;
  let modals: FakeModalController;

  const el = () => fixture.nativeElement as HTMLElement;
  const find = (selector: string) => el().querySelector<Field>(selector);
  // Gives undefined when the element is absent, which the position cases use to expect no hint.
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const settle = () => settleKit(fixture);
  // Dispatches the event with its detail directly, so a test can send values that the field itself
  // would not offer.
  const fire = async (selector: string, type: string, detail: unknown) => {
    find(selector)!.dispatchEvent(new CustomEvent(type, { detail }));
    await settle();
  };
  const click = async (selector: string) => {
    find(selector)!.click();
    await settle();
  };
  const options = (selector: string) => selectOptions(el(), selector);

  // showOnMap has to be set before the first detectChanges, because ngOnInit copies it into the
  // view signal then.
  const open = async (showOnMap: unknown) => {
    fixture = TestBed.createComponent(ModalSettingsNearby);
    fixture.componentInstance.showOnMap = showOnMap;
    fixture.detectChanges();
    await settle();
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ en: { CLOSE: 'Close' }, fr: { CLOSE: 'Fermer' } }),
        provideFakePlatform(),
        provideFakeCloud(),
        provideFakeDeviceStorage(),
        provideFakeData(),
        provideFakeModals(),
        provideFakeOverlays(),
      ],
    });
    modals = fakeModals();
    auth = TestBed.inject(AuthService);
    // A usable position is the starting point of every test; those about a missing one override it
    // before opening.
    setPosition({ lat: 50.85, lng: 4.35 });
  });

  describe('the position', () => {
    // A zero in either coordinate counts as no position, and so does NaN. Each case lists the
    // toggle's text, the line's colour and whether the GPS is shown as on.
    it.each<[string, { lat: number; lng: number }, string, string | undefined, boolean]>([
      ['a position', { lat: 50.85, lng: 4.35 }, 'GPS activated', undefined, true],
      ['no latitude', { lat: 0, lng: 4.35 }, 'Activate GPS !', 'danger', false],
      ['no longitude', { lat: 50.85, lng: 0 }, 'Activate GPS !', 'danger', false],
      ['an unreadable one', { lat: NaN, lng: 4.35 }, 'Activate GPS !', 'danger', false],
    ])('with %s', async (_case, coords, toggle, color, on) => {
      setPosition(coords);
      await open(1);
      expect(text('.gps-line ion-toggle')).toBe(toggle);
      expect(find('.gps-line')!.color).toBe(color);
      expect((find('.gps-line ion-toggle') as HTMLElement & { checked?: boolean }).checked).toBe(
        on,
      );
      expect(text('.gps-hint')).toBe(
        on
          ? undefined
          : 'Go to Settings on your phone and enable localization service for this app.',
      );
      const settings = ['.setting-type', '.setting-range', '.setting-view', '.setting-gay'];
      // Keeps the selectors that are present: all four settings with a position, none without.
      expect(settings.filter((selector) => find(selector) !== null)).toEqual(on ? settings : []);
    });

    it('reports the position as it is at closing, whatever the toggle shows', async () => {
      // Opens without a position, then switches the toggle on by hand, so that the display and the
      // real position disagree.
      setPosition({ lat: 0, lng: 0 });
      await open(1);
      await fire('.gps-line ion-toggle', 'ionChange', { checked: true });
      expect(text('.gps-line ion-toggle')).toBe('GPS activated');
      expect(find('.setting-type')).not.toBeNull();
      await click('.close-button');
      // The fixture stays in place after the first closing, since the fake controller only records
      // it. The same instance can therefore be closed again with a position now present, which
      // shows that the value is worked out anew each time.
      setPosition({ lat: 50.85, lng: 4.35 });
      await click('.close-bottom');
      // The first result says false although the toggle showed 'GPS activated'; the second says
      // true because the position changed in between.
      expect(modals.dismissals).toEqual([
        { gpsOn: false, showOnMap: 1 },
        { gpsOn: true, showOnMap: 1 },
      ]);
    });
  });

  describe('the choices offered', () => {
    it.each<[string, string[][]]>([
      [
        '.setting-type',
        [
          ['', 'All clubs'],
          ['b', 'Bar'],
          ['f', 'Festival'],
          ['c', 'Nightclub'],
          ['r', 'Resto-club'],
          ['h', 'Shisha bar'],
        ],
      ],
      [
        '.setting-range',
        [
          ['5', '5 Km'],
          ['15', '15 Km'],
          ['50', '50 Km'],
          ['100', '100 Km'],
          ['200', '200 Km'],
          ['300', '300 Km'],
        ],
      ],
      [
        '.setting-view',
        [
          ['0', 'List'],
          ['1', 'Map'],
        ],
      ],
    ])('%s offers these values and texts', async (selector, shown) => {
      await open(0);
      expect(options(selector)).toEqual(shown);
    });

    it('shows the shared filters and the view it was opened with', async () => {
      // The range is stored as the number 50 while the options are text, so the select is expected
      // to hold '50' for its option to match.
      auth.setFilters({ filterType: 'r', filterRange: 50, filterGay: true });
      await open(1);
      expect(find('.setting-type ion-select')!.value).toBe('r');
      expect(find('.setting-range ion-select')!.value).toBe('50');
      expect(find('.setting-view ion-select')!.value).toBe('1');
      expect((find('.setting-gay ion-toggle') as HTMLElement & { checked?: boolean }).checked).toBe(
        true,
      );
    });
  });

  describe('a choice goes into the shared filters at once', () => {
    // Two cases send values that are not accepted: the number 3 as a type ends as '', meaning all
    // clubs, and the distance '7' is ignored, so the range stays at its initial 15. That 15 is a
    // number, while a chosen distance is stored as text.
    it.each<[string, string, unknown, Record<string, unknown>]>([
      ['a venue type', '.setting-type ion-select', { value: 'c' }, { filterType: 'c' }],
      ['all clubs', '.setting-type ion-select', { value: '' }, { filterType: '' }],
      ['a type that is no text', '.setting-type ion-select', { value: 3 }, { filterType: '' }],
      ['a distance', '.setting-range ion-select', { value: '300' }, { filterRange: '300' }],
      ['a distance not offered', '.setting-range ion-select', { value: '7' }, { filterRange: 15 }],
      ['gay clubbing', '.setting-gay ion-toggle', { checked: true }, { filterGay: true }],
    ])('%s', async (_case, selector, detail, filters) => {
      // Starts from 'b', so the cases that expect an empty type prove that it was really written.
      auth.setFilters({ filterType: 'b' });
      await open(0);
      await fire(selector, 'ionChange', detail);
      expect(auth.userFilters()).toMatchObject(filters);
      // Choosing must not close the modal; the filters change while it stays open.
      expect(modals.dismissals).toEqual([]);
    });
  });

  describe('what it hands back', () => {
    // The columns are the value the modal was opened with, the choice made in the select
    // (undefined for none) and the expected view. Only 1 and '1' mean the map, so 'map' ends as
    // the list.
    it.each<[string, unknown, unknown, 0 | 1]>([
      ['the map it was opened with', 1, undefined, 1],
      ['the map as text', '1', undefined, 1],
      ['the list it was opened with', 0, undefined, 0],
      ['the list for anything else', 'map', undefined, 0],
      ['the map chosen', 0, '1', 1],
      ['the list chosen', 1, '0', 0],
    ])('%s', async (_case, opened, chosen, shown) => {
      await open(opened);
      if (chosen !== undefined)
        await fire('.setting-view ion-select', 'ionChange', { value: chosen });
      // The select works with text, whereas the result below carries the number 0 or 1.
      expect(find('.setting-view ion-select')!.value).toBe(String(shown));
      await click('.close-button');
      expect(modals.dismissals).toEqual([{ gpsOn: true, showOnMap: shown }]);
    });
  });

  describe('its close buttons', () => {
    // Only the bottom button follows the language; the header one reads 'Close' in French too.
    it.each([
      ['English', 'en', 'Close'],
      ['French', 'fr', 'Fermer'],
    ])(
      'in %s: the bottom one is in the language, the header one fixed English',
      async (_case, lang, bottom) => {
        // The language is loaded before the modal opens, so the first rendering already uses it.
        await TestBed.inject(Translations).use(lang);
        await open(1);
        expect(text('.close-bottom')).toBe(bottom);
        expect(text('.close-button')).toBe('Close');
        // Both buttons are clicked in turn on the same instance, hence two equal results.
        for (const selector of ['.close-bottom', '.close-button']) await click(selector);
        expect(modals.dismissals).toEqual([
          { gpsOn: true, showOnMap: 1 },
          { gpsOn: true, showOnMap: 1 },
        ]);
      },
    );
  });
});
