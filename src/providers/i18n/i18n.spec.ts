/*
 * Checks the providers of provideI18n against a fake HTTP backend: the first language, the file
 * addresses and the two fallbacks. Injecting the translate service already requests the English
 * file, so each test answers that request before anything else.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { provideI18n } from './i18n';

describe('provideI18n', () => {
  let translate: TranslateService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideI18n(),
      ],
    });
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test when a request was sent that it did not expect.
  afterEach(() => http.verify());

  it('starts in English, loaded from ./assets/i18n/en.json', () => {
    http.expectOne('./assets/i18n/en.json').flush({ A: 'a' });
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.instant('A')).toBe('a');
  });

  it('shows a missing text in English, and a key missing in English as the key', async () => {
    http.expectOne('./assets/i18n/en.json').flush({ A: 'a', B: 'b', MENU: { HOME: 'Home' } });
    // Held rather than awaited here: it settles only after the French file is flushed below, so
    // awaiting it first would hang the test.
    const switched = firstValueFrom(translate.use('fr'));
    http.expectOne('./assets/i18n/fr.json').flush({ A: 'x' });
    await switched;

    const cases: [key: string, shown: string][] = [
      ['A', 'x'],
      ['B', 'b'],
      ['MENU.HOME', 'Home'],
      ['C', 'C'],
      ['MENU.NONE', 'MENU.NONE'],
    ];
    for (const [key, shown] of cases) {
      expect(translate.instant(key), key).toBe(shown);
    }
  });
});
