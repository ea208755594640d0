/*
 * Drives the personal link page through its rendered elements, with the HTTP layer, platform,
 * navigation and overlays replaced by test doubles. A test opens the page with params, answers the
 * pending mylinks request, and then reads the DOM and what the doubles recorded. Analytics events
 * are collected from the real event bus into an array that is emptied before each test. The order
 * matters: the request goes out on opening, and copy and share do nothing until its reply has
 * brought a link.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import { EventBus } from '../../../providers/events/event-bus';
import type { AnalyticsEvent } from '../../../providers/events/topics';
import {
  FakePlatform,
  fakePlatform,
  provideFakePlatform,
} from '../../../providers/platform/testing';
import {
  FakeNavController,
  FakeOverlays,
  fakeNavController,
  fakeOverlays,
  provideFakeNavigation,
  provideFakeOverlays,
  openPage,
  settle as settleKit,
} from '../../../testing';
import { ModalMyLink } from './my-link.modal';

/**
 * Built from the same settings object that is provided as APP_SETTINGS, so the expected address
 * follows the configured API base.
 */
const MYLINKS = localBackendEnvironment.appConfig.apiUrl + 'mylinks.json';
const LINK = 'https://go.noctavo.test/l/Xy12ab';

describe('ModalMyLink', () => {
  let http: HttpTestingController;
  let platform: FakePlatform;
  let overlays: FakeOverlays;
  let events: AnalyticsEvent[];
  let nav: FakeNavController;
  let fixture: ComponentFixture<ModalMyLink>;

  const settle = () => settleKit(fixture);

  /** Opens the page with query params (text only) and the navigation state. */
  const open = async (state: Record<string, unknown>, query: Record<string, string> = {}) => {
    // The fixture is replaced on each call, and the helpers below read whichever page was opened
    // last. The mylinks request is already pending when this resolves.
    fixture = await openPage(ModalMyLink, { query, state });
  };

  // Gives null when no element matches, so a missing element differs from an empty one, which
  // gives ''.
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;
  const has = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector) !== null;
  const click = async (selector: string) => {
    // Throws when nothing matches, so a button that is not rendered fails the test instead of
    // being skipped.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!.click();
    await settle();
  };

  const answer = async (reply: object) => {
    // expectOne fails unless exactly one request is pending, and takes it off the pending list.
    // The reply is flushed as JSON text, not as an object.
    http.expectOne(MYLINKS).flush(JSON.stringify(reply));
    await settle();
  };

  beforeEach(() => {
    events = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestTranslations(),
        provideFakePlatform(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
      ],
    });
    // Injecting creates the test module, after which its providers can no longer be configured, so
    // this has to follow the set-up above.
    http = TestBed.inject(HttpTestingController);
    overlays = fakeOverlays();
    nav = fakeNavController();
    platform = fakePlatform();
    // Subscribed before any page opens, so no event of the page is missed.
    TestBed.inject(EventBus).subscribe('ga:trackEvent', (event) => events.push(event));
  });

  // Fails a test that leaves a request unclaimed. A request claimed by expectOne but never
  // answered passes, which is why some tests below can stop while the page is still loading.
  afterEach(() => http.verify());

  describe('opening', () => {
    it('asks mylinks once for the item, with the spinner until the link comes', async () => {
      await open({
        type: 'party',
        id: 1001,
        target: {
          icon: 'https://static.noctavo.test/party/75x75/1000/1001.jpg',
          name: 'Neon Night',
        },
      });
      // Claimed but held back, so that the state before the reply can be checked first.
      const request = http.expectOne(MYLINKS);
      expect(request.request.body).toEqual({ action: 'party', id: 1001 });
      expect(has('ion-spinner')).toBe(true);
      expect(has('.link')).toBe(false);
      expect(text('.explain')).toBe('MY.LINKS.EXPLAIN');

      request.flush(JSON.stringify({ success: 1, result: { link: LINK } }));
      await settle();
      expect(has('ion-spinner')).toBe(false);
      expect(text('.link-text')).toBe(LINK);
      expect(text('.copy')).toBe('COPY');
      expect(text('.share')).toBe('SHARE');
      expect(text('.target-name')).toBe('Neon Night');
      expect(
        (fixture.nativeElement as HTMLElement)
          .querySelector('ion-thumbnail img')!
          .getAttribute('src'),
      ).toBe('https://static.noctavo.test/party/75x75/1000/1001.jpg');
      expect(has('.error')).toBe(false);
      // Showing the link must not set off a second request.
      http.expectNone(MYLINKS);
    });

    it('reads the type and id from the query params, sending the id as a number', async () => {
      await open({}, { type: 'club', id: '101' });
      // Query params are text only; the id '101' reaches the API as the number 101 because
      // openingOf normalises it.
      expect(http.expectOne(MYLINKS).request.body).toEqual({ action: 'club', id: 101 });
      expect(has('.target')).toBe(false);
    });

    it('shows a room by its name only and asks for its text id', async () => {
      await open({ type: 'room', id: 'live-1001', target: { name: 'Live room' } });
      expect(http.expectOne(MYLINKS).request.body).toEqual({ action: 'room', id: 'live-1001' });
      expect(text('.target-name')).toBe('Live room');
      // The target has no icon, so the picture is null and no thumbnail is drawn.
      expect(has('ion-thumbnail')).toBe(false);
    });

    it('shows the name as text and no picture for an address that is not http(s)', async () => {
      await open({
        type: 'club',
        id: 101,
        target: { icon: 'javascript:alert(1)', name: '<img src=x onerror=alert(1)>Club' },
      });
      http.expectOne(MYLINKS);
      // Finding the tag itself in the text content shows that the name was escaped; had it been
      // parsed as HTML, the text would be just 'Club' and the page would hold an img.
      expect(text('.target-name')).toBe('<img src=x onerror=alert(1)>Club');
      expect(has('img')).toBe(false);
    });

    it.each([
      ['without an id', { type: 'party' }],
      ['without a type', { id: 1001, target: { name: 'x' } }],
    ])('closes at once %s and sends nothing', async (_, state) => {
      await open(state);
      // A missing type or id leaves by the navigation stack before anything is requested.
      expect(nav.pops).toBe(1);
      http.expectNone(MYLINKS);
    });

    it.each([
      ['an unknown type', { type: 'member', id: 2 }],
      ['an id that is not a whole number', { type: 'party', id: '1001/../2' }],
      ['a blank room id', { type: 'room', id: ' ' }],
    ])('shows the error for %s and sends nothing', async (_, state) => {
      await open(state);
      http.expectNone(MYLINKS);
      expect(text('.error')).toBe('MY.LINKS.ERROR');
      expect(has('.explain')).toBe(false);
      expect(has('ion-spinner')).toBe(false);
      // Unlike missing params, invalid ones keep the page open with its error.
      expect(nav.pops).toBe(0);
    });
  });

  describe('a reply without a link', () => {
    // The last column lists the alerts expected. A refusal raises one with the server's text,
    // whereas a successful reply without a link shows the error on the page alone.
    it.each([
      ['a refusal', { success: 0, error: 'Please sign in first.' }, ['Please sign in first.']],
      ['a result without a link', { success: 1, result: {} }, []],
      ['a result with an empty link', { success: 1, result: { link: '' } }, []],
    ])('%s shows the error instead of the link', async (_, reply, alerted) => {
      await open({ type: 'dj', id: 201, target: { name: 'DJ Nova' } });
      await answer(reply);
      expect(text('.error')).toBe('MY.LINKS.ERROR');
      expect(has('.explain')).toBe(false);
      expect(has('.link')).toBe(false);
      expect(has('ion-spinner')).toBe(false);
      expect(overlays.alerts.map((alert) => alert.subHeader)).toEqual(alerted);
    });

    it('a transport failure shows the error after the network alert', async () => {
      await open({ type: 'contest', id: 501 });
      // Each failure but the last is followed by a new request, so four must fail before the page
      // gives up. Fewer would break expectOne here, and a fifth would break the verify after the
      // test.
      for (let attempt = 0; attempt < 4; attempt++) {
        http.expectOne(MYLINKS).error(new ProgressEvent('error'));
        // Lets the next attempt go out before the loop looks for it.
        await settle();
      }
      expect(text('.error')).toBe('MY.LINKS.ERROR');
      expect(has('ion-spinner')).toBe(false);
      expect(overlays.alerts.map((alert) => alert.subHeader)).toEqual([
        'Check your network connection and retry.',
      ]);
    });

    it('copies and shares nothing while no link is known', async () => {
      await open({ type: 'dj', id: 201 });
      await answer({ success: 1, result: {} });
      // Called on the component directly, so the guards inside the methods are tested and not just
      // the absence of buttons.
      await fixture.componentInstance.copyLink();
      await fixture.componentInstance.shareLink();
      expect(platform.clipboard.script.calls).toEqual([]);
      expect(platform.share.script.calls).toEqual([]);
      expect(events).toEqual([]);
    });
  });

  describe('with the link', () => {
    // Runs after the outer set-up, so these tests start with a shown link and still empty
    // recordings.
    beforeEach(async () => {
      await open({ type: 'party', id: 1001, target: { name: 'Neon Night' } });
      await answer({ success: 1, result: { link: LINK } });
    });

    it('copies the link, shows the toast at the top for 4000 ms and reports "copy"', async () => {
      await click('.copy');
      expect(platform.clipboard.text).toBe(LINK);
      expect(overlays.toasts).toEqual([
        { message: 'Link copied in clipboard', duration: 4000, position: 'top' },
      ]);
      // The category joins type and id, here 'party' and 1001.
      expect(events).toEqual([{ category: 'party-1001', action: 'copy', label: LINK }]);
    });

    it('shows no toast and reports nothing when the clipboard fails', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Has to be set before the click, as it makes the next write fail. The copy then reports
      // failure and copyLink returns before it publishes.
      platform.clipboard.script.failNext('write');
      await click('.copy');
      expect(overlays.toasts).toEqual([]);
      expect(events).toEqual([]);
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });

    it('hands the link to the share sheet and reports "share" once shared', async () => {
      await click('.share');
      // argsOf holds one argument list per call, so this also proves a single share. The image is
      // the static base address joined with the fixed picture path.
      expect(platform.share.script.argsOf('share')).toEqual([
        [
          {
            text: 'Discover this on NOCTAVO',
            title: 'Neon Night',
            image: 'http://localhost:3100/static/img/graph/nvo-2.jpg',
            url: LINK,
          },
        ],
      ]);
      expect(events).toEqual([{ category: 'party-1001', action: 'share', label: LINK }]);
    });

    it('reports nothing when the share sheet is cancelled', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      platform.share.script.failNext('share');
      await click('.share');
      // The rejected share is caught in shareLink, which returns before the event is published.
      expect(events).toEqual([]);
      warn.mockRestore();
    });
  });

  it('shares an item without a name under the subject "NVO"', async () => {
    await open({ type: 'album', id: 301 });
    await answer({ success: 1, result: { link: LINK } });
    await click('.share');
    // Without a target the name is undefined, so the title falls back to the default subject.
    expect(platform.share.script.argsOf('share')).toEqual([
      [
        {
          text: 'Discover this on NOCTAVO',
          title: 'NVO',
          image: 'http://localhost:3100/static/img/graph/nvo-2.jpg',
          url: LINK,
        },
      ],
    ]);
    expect(events).toEqual([{ category: 'album-301', action: 'share', label: LINK }]);
  });

  it('closes by the navigation stack, or goes home when nothing is beneath', async () => {
    await open({ type: 'club', id: 101 });
    await answer({ success: 1, result: { link: LINK } });
    await click('.close-bottom');
    expect(nav.pops).toBe(1);
    expect(nav.roots).toEqual([]);

    // With no page beneath, the pop does not succeed and dismiss goes on to set the root. The
    // first click left roots empty because its pop succeeded.
    nav.canPop = false;
    await click('ion-header ion-button');
    expect(nav.roots).toEqual(['/home']);
  });
});
