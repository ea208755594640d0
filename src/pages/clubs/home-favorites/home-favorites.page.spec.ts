/*
 * Clicks through the segments of the home favourites page and compares the rows rendered under
 * each, then checks that the add button and the segments cause no data request.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  fakeData,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  settle,
} from '../../../testing';
import { PageHomeFavorites } from './home-favorites.page';

describe('PageHomeFavorites', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeData(),
        provideFakeNavigation(),
      ],
    });
  });

  it('opens on "Club"; each segment shows its fixed row, "Party" none; taps change nothing else', async () => {
    const fixture = await openPage(PageHomeFavorites);
    const el = fixture.nativeElement as HTMLElement;
    const rows = () =>
      [...el.querySelectorAll('[data-testid="rows"] ion-item')].map((i) => i.textContent?.trim());
    // Taken before any click, so it shows the initial segment.
    expect(rows()).toEqual(['My clubs']);
    const shown: Record<string, (string | undefined)[]> = {};
    // "club" comes last on purpose of the check: it shows that the first segment can be returned
    // to, and leaves the page there for the add button.
    for (const segment of ['party', 'dj', 'friend', 'club']) {
      el.querySelector<HTMLElement>(`[data-testid="segment-${segment}"]`)!.click();
      await settle(fixture);
      shown[segment] = rows();
    }
    expect(shown).toEqual({
      party: [],
      dj: ['My deejays'],
      friend: ['My friends'],
      club: ['My clubs'],
    });
    el.querySelector<HTMLElement>('[data-testid="add"]')!.click();
    await settle(fixture);
    expect(rows()).toEqual(['My clubs']);
    // Covers the whole test, from opening the page through every click above.
    expect((fakeData() as FakeDataService).requests).toEqual([]);
  });
});
