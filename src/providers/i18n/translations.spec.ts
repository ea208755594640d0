/*
 * Runs Translations and its pipe with the real file loader on a fake HTTP backend, so the tests
 * decide when each language file arrives or fails. Nothing is requested until a text or a language
 * is asked for; the request then goes out synchronously, which lets a test start a call, answer
 * the request and only then await the call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TranslatePipe, Translations } from './translations';

@Component({
  selector: 'app-test-texts',
  template: `<p>{{ 'MENU.HOME' | translate }} {{ 'HELLO' | translate: { name: who } }}</p>`,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestTexts {
  who = 'Lina';
}

describe('Translations', () => {
  let translations: Translations;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    translations = TestBed.inject(Translations);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // Waits one timer turn, so that the promise steps between a flushed response and the dictionary
  // signal have run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows a missing text in English, and a key missing in English as the key', async () => {
    // English is both the current and the fallback language here, so get asks for it twice; the
    // two share one pending load, and expectOne would fail on a second request.
    const english = translations.get('A');
    http.expectOne('./assets/i18n/en.json').flush({ A: 'a', B: 'b', MENU: { HOME: 'Home' } });
    expect(await english).toBe('a');
    const switched = translations.use('fr');
    // MENU is a text here and not a group, so looking up MENU.HOME stops at it in French and falls
    // back to the English Home.
    http.expectOne('./assets/i18n/fr.json').flush({ A: 'x', MENU: 'flat' });
    await switched;

    const cases: [key: string, shown: string][] = [
      ['A', 'x'],
      ['B', 'b'],
      ['MENU.HOME', 'Home'],
      ['C', 'C'],
      ['MENU.NONE', 'MENU.NONE'],
      ['constructor', 'constructor'],
    ];
    for (const [key, shown] of cases) expect(translations.instant(key), key).toBe(shown);
  });

  it('keeps the current language when a file cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    document.documentElement.lang = 'en';
    const switched = translations.use('nl');
    http.expectOne('./assets/i18n/nl.json').flush('nope', { status: 404, statusText: 'Not Found' });
    await switched;
    expect(translations.currentLang()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
  });

  it("gives the page the language it switches to, once that language's file is there", async () => {
    document.documentElement.lang = 'en';
    const switched = translations.use('fr');
    expect(document.documentElement.lang).toBe('en');
    http.expectOne('./assets/i18n/fr.json').flush({ A: 'x' });
    await switched;
    expect(document.documentElement.lang).toBe('fr');
    // The file is already held, so no second request goes out; verify after the test would fail on
    // one.
    await translations.use('fr');
    expect(document.documentElement.lang).toBe('fr');
  });

  it('repaints a template when the language changes, filling parameters', async () => {
    const fixture = TestBed.createComponent(TestTexts);
    // The first paint finds no texts, shows the keys and starts the English load.
    fixture.detectChanges();
    http
      .expectOne('./assets/i18n/en.json')
      .flush({ MENU: { HOME: 'Home' }, HELLO: 'Hi {{ name }}' });
    await flush();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('Home Hi Lina');

    const switched = translations.use('fr');
    http
      .expectOne('./assets/i18n/fr.json')
      .flush({ MENU: { HOME: 'Accueil' }, HELLO: 'Salut {{name}}' });
    await switched;
    await flush();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('Accueil Salut Lina');
  });
});
