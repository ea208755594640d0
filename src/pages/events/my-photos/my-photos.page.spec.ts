/*
 * Pins down the photos page as a titled placeholder: a heading and a menu button over empty
 * content. The fakes for data, navigation and overlays are there so that the test can show they
 * stay untouched.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  fakeData,
  fakeNavController,
  fakeNavigation,
  fakeOverlays,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  recordTopics,
} from '../../../testing';
import { PageMyPhotos } from './my-photos.page';

describe('PageMyPhotos', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ en: { MENU: { MY: { PHOTOS: 'My Photos' } } } }),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
      ],
    });
  });

  it('shows its title beside the menu button, and nothing else; it loads and opens nothing', async () => {
    // Recording starts before the page opens, so an event published during opening would be caught
    // by the last check.
    const published = recordTopics('ga:trackView', 'error:display');
    const fixture = await openPage(PageMyPhotos);
    const el = fixture.nativeElement as HTMLElement;
    const title = el.querySelector('ion-title')!;
    expect(title.textContent!.trim()).toBe('My Photos');
    expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual([
      'heading',
      '1',
    ]);
    expect(
      el.querySelector('ion-buttons[slot="start"] app-menu-button ion-menu-button'),
    ).not.toBeNull();
    // The menu button stands in the start slot, so a back button must not appear as well.
    expect(el.querySelector('app-back-button')).toBeNull();
    expect(el.querySelector('ion-content')!.children).toHaveLength(0);
    // From here on the checks are for absence: no request, no navigation, no pop, no loading
    // overlay and no recorded event.
    expect(fakeData().requests).toEqual([]);
    expect(fakeNavigation().calls).toEqual([]);
    expect(fakeNavController().pops).toBe(0);
    expect(fakeOverlays().loadings).toEqual([]);
    expect(published).toEqual([]);
  });
});
