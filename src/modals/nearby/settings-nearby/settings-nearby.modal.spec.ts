import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { AuthService } from '../../../providers/auth/auth.service';
import { Translations, provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeModalController,
  fakeModals,
  provideFakeModals,
  settle as settleKit,
} from '../../../testing';
import { ModalSettingsNearby } from './settings-nearby.modal';

describe('ModalSettingsNearby', () => {
  let fixture: ComponentFixture<ModalSettingsNearby>;
  let modals: FakeModalController;
  const coords = signal({ lat: 0, lng: 0 });

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const settle = () => settleKit(fixture);

  async function open(lang: string, showOnMap: unknown) {
    await TestBed.inject(Translations).use(lang);
    fixture = TestBed.createComponent(ModalSettingsNearby);
    fixture.componentInstance.showOnMap = showOnMap;
    await settle();
  }

  beforeEach(() => {
    coords.set({ lat: 0, lng: 0 });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ en: { CLOSE: 'Close' }, fr: { CLOSE: 'Fermer' } }),
        provideFakeModals(),
        {
          provide: AuthService,
          useValue: {
            currentCoords: coords,
            userFilters: signal({ filterType: '', filterRange: '50', filterGay: false }),
            setFilters: () => undefined,
          },
        },
      ],
    });
    modals = fakeModals();
  });

  it.each<[string, string, { lat: number; lng: number }, unknown, string, string, object]>([
    [
      'English, a position, the map',
      'en',
      { lat: 50.85, lng: 4.35 },
      1,
      'GPS activated',
      'Close',
      { gpsOn: true, showOnMap: 1 },
    ],
    [
      'French, no position, the list',
      'fr',
      { lat: 0, lng: 0 },
      '0',
      'Activate GPS !',
      'Fermer',
      { gpsOn: false, showOnMap: 0 },
    ],
  ])(
    'in %s: the GPS line, the bottom button in the language, the fixed header button and the result',
    async (_case, lang, position, showOnMap, gpsLine, bottom, result) => {
      coords.set(position);
      await open(lang, showOnMap);
      expect(text('.gps-line')).toBe(gpsLine);
      expect(text('.close-bottom')).toBe(bottom);
      expect(text('.close-button')).toBe('Close');
      for (const selector of ['.close-bottom', '.close-button']) {
        el().querySelector<HTMLElement>(selector)!.click();
        await settle();
      }
      expect(modals.dismissals).toEqual([result, result]);
    },
  );
});
