/*
 * Opens pages through the router testing harness and checks what their field initializers took
 * from the navigation: the merged params and the back button's default address. The app's own
 * route table runs beside one probe route, which comes first because the table ends in a catch-all
 * redirect that would swallow its address. The test bed is configured anew before each test, so
 * each starts with a router that has not navigated yet.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import {
  ChangeDetectionStrategy,
  Component,
  Signal,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTestTranslations } from '../../providers/i18n/translations';
import { beforeEach, describe, expect, it } from 'vitest';

import { PageParty } from '../../pages/events/party/party.page';
import { provideFakeCloud } from '../../providers/cloud/cloud.testing';
import { provideFakePlatform } from '../../providers/platform/testing';
import { provideFakeDeviceStorage } from '../../providers/storage/device-storage.fake';
import { PageContest } from '../../pages/contests/contest/contest.page';
import { routes } from '../app.routes';
import { provideIonic } from '../ionic.providers';
import { injectNavParams } from './nav-params';
import type { NavParams } from './navigation';

/** A page that shows the param it is opened with as text. */
@Component({
  template: `<p data-testid="nav-param">{{ shownText() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbePage {
  /**
   * Has to be a field initializer: `injectNavParams` needs the injection context, and reads the
   * state of the navigation that is still opening the page.
   */
  readonly params = injectNavParams();

  protected shownText(): string {
    // Params are untyped: an object or a missing value shows as an empty text, not as "[object
    // Object]" or "undefined".
    const value = this.params()['value'];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
}

/** What a page keeps of its opening, read by these tests. */
type Opened = { params: Signal<NavParams>; backHref: string | undefined };
/**
 * Only a cast: nothing checks at run time that the page has these members.
 */
const opened = (page: unknown) => page as Opened;

describe('page params', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: 'probe/:value', component: ProbePage }, ...routes]),
        // Pages that open modals need the screen framework's set-up.
        provideIonic(),
        provideTestTranslations(),
        // Pages that are built load their data on opening.
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakePlatform(),
        provideFakeDeviceStorage(),
        provideFakeCloud(),
      ],
    });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  // Looks the element up on each call, because the routed element changes with every page opened.
  const shown = () =>
    (harness.routeNativeElement as HTMLElement)
      .querySelector('[data-testid="nav-param"]')
      ?.textContent?.trim();

  it('merges the navigation state, the query and the address, the address winning', async () => {
    // `inviterId` is 1 in the state and 57 in the query, so the query wins; `partyId` is 9 in the
    // query and 1001 in the address, so the address wins. Values from the address are strings,
    // while the record in the state keeps its number.
    await router.navigateByUrl('/party/1001?inviterId=57&partyId=9&source=news', {
      state: { partyData: { id: 1001, title: 'Opening night' }, inviterId: 1 },
    });
    harness.detectChanges();
    const page = harness.routeDebugElement!.componentInstance as PageParty;
    expect(page.params()).toEqual({
      partyData: { id: 1001, title: 'Opening night' },
      inviterId: '57',
      partyId: '1001',
      source: 'news',
    });
  });

  it('shows a param only as text', async () => {
    // The router decodes the segment, so the param really holds angle brackets; the template's
    // interpolation must write them as characters.
    const page = opened(await harness.navigateByUrl('/probe/%3Cb%3E2%3C%2Fb%3E', ProbePage));
    harness.detectChanges();
    expect(page.params()['value']).toBe('<b>2</b>');
    expect(shown()).toBe('<b>2</b>');
    expect((harness.routeNativeElement as HTMLElement).querySelector('b')).toBeNull();
  });

  it('gives the back button its default history only on the page the app was opened at', async () => {
    // The order matters: `injectDefaultHref` goes by `Router.navigated`, still false while the
    // first page is built and true by the time the second one is.
    const first = opened(await harness.navigateByUrl('/contest/2', PageContest));
    expect(first.backHref).toBe('/contests');
    const later = await harness.navigateByUrl('/party/1001', PageParty);
    expect(later.backHref).toBeUndefined();
  });
});
