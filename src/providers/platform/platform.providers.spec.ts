/*
 * Checks the provider lists for the phone shell and the browser, and the fakes that replace them.
 * The first test compares lists by their injection tokens without creating anything; the others
 * configure TestBed and inject ports, passing `false` where they want the browser's adapters
 * whatever the test runs in.
 */
import { FactoryProvider, Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DevicePort } from './device/device.port';
import { InAppBrowserPort } from './in-app-browser/in-app-browser.port';
import { WebInAppBrowser } from './in-app-browser/in-app-browser.web';
import { providePlatform } from './platform.providers';
import { RatingPromptPort } from './rating/rating.port';
import { WebRatingPrompt } from './rating/rating.web';
import { fakePlatform, provideFakePlatform } from './testing';

/**
 * Reads just `provide`, which class and factory providers both have. As a set, the result ignores
 * order and duplicates.
 */
function tokens(providers: Provider[]): Set<Type<unknown>> {
  return new Set(providers.map((provider) => (provider as FactoryProvider).provide));
}

describe('platform providers', () => {
  afterEach(() => vi.restoreAllMocks());

  it('have a fake for every port, so tests never reach a real plugin', () => {
    // The two lists are built from different providers, so a port missing from one of them would
    // show up only in that round.
    for (const native of [true, false]) {
      expect(tokens(provideFakePlatform())).toEqual(tokens(providePlatform(native)));
    }
  });

  it('choose the browser adapters outside the phone shell', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), providePlatform(false)],
    });
    expect(TestBed.inject(InAppBrowserPort)).toBeInstanceOf(WebInAppBrowser);
    expect(TestBed.inject(RatingPromptPort)).toBeInstanceOf(WebRatingPrompt);
  });

  it.each([
    ['fr-BE', 'fr'],
    ['NL', 'nl'],
    ['en', 'en'],
  ])("read a browser's language %s as %s, as the device plugin would", async (language, code) => {
    // Replaces the getter, which is read when languageCode() is called; "fr-BE" is cut at the
    // hyphen and lower-cased to "fr".
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), providePlatform(false)],
    });
    expect(await TestBed.inject(DevicePort).languageCode()).toBe(code);
  });

  it('hand tests the very fakes that the code under test is given', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideFakePlatform()],
    });
    const injected = [...tokens(provideFakePlatform())].map((port) => TestBed.inject(port));
    expect(new Set(Object.values(fakePlatform()))).toEqual(new Set(injected));
  });
});
