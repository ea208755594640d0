import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, Pipe, PipeTransform, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** The languages the app ships, in menu order. */
export const LANGUAGES = ['en', 'fr', 'nl'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** One language's texts: nested by the dotted parts of their keys. */
export interface Dictionary {
  [key: string]: string | Dictionary;
}

export type TranslationLoader = (lang: string) => Promise<Dictionary>;

/** Loads a language's file, "./assets/i18n/<code>.json". */
export const TRANSLATION_LOADER = new InjectionToken<TranslationLoader>('TRANSLATION_LOADER', {
  providedIn: 'root',
  factory: () => {
    const http = inject(HttpClient);
    return (lang) => firstValueFrom(http.get<Dictionary>(`./assets/i18n/${lang}.json`));
  },
});

function lookup(dictionary: Dictionary | undefined, key: string): string | undefined {
  let node: string | Dictionary | undefined = dictionary;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, part))
      return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Fills "{{name}}" placeholders from the params; unknown ones stay as written. */
export function interpolate(text: string, params: Record<string, unknown>): string {
  return text.replace(/{{\s*([\w.]+)\s*}}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/**
 * The app's texts. A key that the current language lacks shows its English (fallback) text, and
 * a key that English lacks too shows as the key itself. Texts are signals: templates that show
 * them repaint when the language or a loaded file changes.
 */
@Injectable({ providedIn: 'root' })
export class Translations {
  private readonly loader = inject(TRANSLATION_LOADER);
  private readonly document = inject(DOCUMENT);
  private readonly dictionaries = signal<Readonly<Record<string, Dictionary>>>({});
  private readonly loading = new Map<string, Promise<void>>();
  readonly currentLang = signal<string>(DEFAULT_LANGUAGE);
  readonly fallbackLang = signal<string>(DEFAULT_LANGUAGE);

  /**
   * Switches to a language once its file is loaded; a file that fails keeps the current one. The
   * page's language (`<html lang>`) follows, so screen readers speak the texts in it.
   */
  async use(lang: string): Promise<void> {
    if (!(await this.load(lang))) return;
    this.currentLang.set(lang);
    this.document.documentElement.lang = lang;
  }

  async setFallbackLang(lang: string): Promise<void> {
    this.fallbackLang.set(lang);
    await this.load(lang);
  }

  setTranslation(lang: string, dictionary: Dictionary): void {
    this.dictionaries.update((all) => ({ ...all, [lang]: dictionary }));
  }

  /** The text of a key now (files still loading show what is there). */
  instant(key: string, params?: Record<string, unknown>): string {
    const all = this.dictionaries();
    const lang = this.currentLang();
    const fallback = this.fallbackLang();
    if (!all[lang]) void this.load(lang);
    if (!all[fallback]) void this.load(fallback);
    const text = lookup(all[lang], key) ?? lookup(all[fallback], key) ?? key;
    return params ? interpolate(text, params) : text;
  }

  /** The text of a key once the current and fallback files are loaded. */
  async get(key: string, params?: Record<string, unknown>): Promise<string> {
    await Promise.all([this.load(this.currentLang()), this.load(this.fallbackLang())]);
    return this.instant(key, params);
  }

  /** Loads a language's file once; resolves false when it cannot be loaded. */
  private async load(lang: string): Promise<boolean> {
    if (this.dictionaries()[lang]) return true;
    let pending = this.loading.get(lang);
    if (!pending) {
      pending = this.loader(lang).then(
        (dictionary) => this.setTranslation(lang, dictionary),
        (error: unknown) => {
          console.warn(`texts of "${lang}" not loaded`, error);
          this.loading.delete(lang);
        },
      );
      this.loading.set(lang, pending);
    }
    await pending;
    return !!this.dictionaries()[lang];
  }
}

/** `{{ 'MENU.HOME' | translate }}`: the text in the current language, following changes. */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translations = inject(Translations);

  transform(key: string, params?: Record<string, unknown>): string {
    return this.translations.instant(key, params);
  }
}

/** Texts for unit tests: given dictionaries, nothing loaded over HTTP. */
export function provideTestTranslations(dictionaries: Record<string, Dictionary> = {}) {
  return [
    {
      provide: TRANSLATION_LOADER,
      useValue: (lang: string) => Promise.resolve(dictionaries[lang] ?? {}),
    },
  ];
}
