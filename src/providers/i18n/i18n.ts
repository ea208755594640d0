import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** The languages the app ships, in menu order. */
export const LANGUAGES = ['en', 'fr', 'nl'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/**
 * Texts come from ./assets/i18n/<code>.json. A key missing in the current language shows its
 * English text; a key missing in English too shows as the key itself.
 */
export function provideI18n(): Provider[] {
  return [
    provideTranslateService({
      fallbackLang: DEFAULT_LANGUAGE,
      lang: DEFAULT_LANGUAGE,
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ];
}
