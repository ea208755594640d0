/*
 * Drives the sign-in page as a rendered component, with the data API, session, navigation,
 * overlays and modals replaced by fakes. The setup before a test creates the page signed out, and
 * the test then calls `enter` to run the view hook that Ionic would call. From there a test queues
 * a reply or sets the session user, calls a page method, lets the page settle and inspects
 * signals, DOM and what the fakes recorded. Time is faked, so delays pass only when a test
 * advances the clock. Some tests destroy the page and create another, which is why the helpers
 * read the shared `fixture` and `page` variables at call time.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pageAllowsLeaving } from '../../../app/app.routes';
import type { SignInResult } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import type { AnalyticsEvent } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  DataRequest,
  FakeDataService,
  FakeModalController,
  FakeNavController,
  FakeNavigation,
  FakeOverlays,
  FakeSession,
  deferred,
  fakeData,
  fakeModalsOf,
  fakeNavController,
  fakeNavigation,
  fakeOverlays,
  fakeSession,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  selectOptions,
  settle as settleKit,
  startButtons,
  type TestReply,
} from '../../../testing';
import {
  COUNTRY_COUNT,
  COUNTRY_OPTION_ENDS,
  MUSIC_OPTIONS,
  PRIVACY_OPTIONS,
} from '../../../shared/profile-choices.testing';
import type { ControlName } from './auth-signin.logic';
import { PageAuthSignin } from './auth-signin.page';

type Reply = TestReply;

describe('PageAuthSignin', () => {
  let fixture: ComponentFixture<PageAuthSignin>;
  let page: PageAuthSignin;
  let bus: EventBus;
  let data: FakeDataService;
  let requests: DataRequest[];
  let events: AnalyticsEvent[];
  let url: string;
  let canGoBack: boolean;
  let overlays: FakeOverlays;
  let nav: FakeNavController;
  let navigation: FakeNavigation;
  let modals: FakeModalController;
  let navigated: boolean;
  // This mock is created once for the whole suite, so its recorded calls have to be cleared before
  // each test.
  const menu = { swipeGesture: vi.fn(() => Promise.resolve()) };

  let session: FakeSession;

  const settle = () => settleKit(fixture);
  const el = () => fixture.nativeElement as HTMLElement;
  const has = (selector: string) => el().querySelector(selector) !== null;
  const optionsOf = (selector: string) => selectOptions(el(), selector);
  // Null means that no message line is rendered at all, which differs from an empty one.
  const message = () => el().querySelector('.message')?.textContent?.trim() ?? null;
  /** A field of the form shown: its value, and typing in it. */
  const control = (name: ControlName) => ({
    // Reading and writing go through the page's own methods rather than DOM input events. The
    // getter asks the page again at each read, so it reflects values that a reply has put in the
    // form.
    get value() {
      return page.fieldValue(name);
    },
    setValue: (value: string) => page.setFieldValue(name, value),
  });

  beforeEach(() => {
    // The clock is faked before the page exists, so a timer the page starts is already under the
    // test's control.
    vi.useFakeTimers();
    events = [];
    url = '/signin';
    canGoBack = true;
    navigated = true;
    // A uid of 1 is the signed-out state; tests that need a member set a higher uid with an
    // `activated` flag.
    session = fakeSession({ uid: 1 });
    // The filter starts at true so that the false written at the end of registration shows up as a
    // change.
    session.filters.setFilters({ filterGay: true });
    // Forgets the seeding call above, leaving only calls made during the test on the mock.
    session.filters.setFilters.mockClear();
    menu.swipeGesture.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        ...session.providers(),
        { provide: MenuController, useValue: menu },
        {
          provide: Router,
          useValue: {
            // A getter, so that a test can change the address after the providers are configured,
            // as happens when another page is pushed on top.
            get url() {
              return url;
            },
            get navigated() {
              return navigated;
            },
          },
        },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ],
    });
    modals = fakeModalsOf(PageAuthSignin);
    data = fakeData();
    requests = data.requests;
    overlays = fakeOverlays();
    nav = fakeNavController();
    navigation = fakeNavigation();
    bus = TestBed.inject(EventBus);
    // Subscribed before the page is created, so an event published during creation would be
    // recorded too.
    bus.subscribe('ga:trackEvent', (event) => events.push(event));
    fixture = TestBed.createComponent(PageAuthSignin);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Creating the component does not run Ionic's view hooks, as no router outlet hosts it here, so
  // the hook is called by hand.
  const enter = async () => {
    page.ionViewWillEnter();
    await settle();
  };

  describe('navigation bar', () => {
    // The four rows show that only a page beneath decides the button: the back button appears when
    // there is one, and the menu button otherwise, however the page was opened.
    it.each([
      // [opened at its own address, a page beneath it, button shown]
      [true, false, 'ion-menu-button'],
      [false, false, 'ion-menu-button'],
      [false, true, 'ion-back-button'],
      [true, true, 'ion-back-button'],
    ])(
      'opened at its address %s, with a page beneath %s: shows %s',
      async (openedAtAddress, beneath, shown) => {
        // The page from the common setup was created with the default flags, so a new one is
        // needed that sees this row's values from the start.
        fixture.destroy();
        navigated = !openedAtAddress;
        canGoBack = beneath;
        fixture = TestBed.createComponent(PageAuthSignin);
        page = fixture.componentInstance;
        await enter();
        fixture.detectChanges();
        expect(startButtons(fixture.nativeElement)).toEqual([shown]);
      },
    );
  });

  describe('sign-in form', () => {
    it('shows the password field only past 3 characters, and enables sign-in at 3 and 3', async () => {
      await enter();
      // Columns are login, password, password field shown and sign-in disabled. The two results
      // are independent: "abcd" with "ab" shows the field but keeps the button off, as the
      // password needs 3 characters.
      const cases: [string, string, boolean, boolean][] = [
        ['abc', '', false, true],
        ['abcd', 'ab', true, true],
        ['abcd', 'abc', true, false],
        // the password stays in the form while its field is hidden
        ['abc', 'abc', false, false],
      ];
      for (const [login, password, shown, off] of cases) {
        page.patchForm({ user_login: login, user_password: password });
        await settle();
        expect(has('ion-input.password')).toBe(shown);
        expect(page.disableSubmit()).toBe(off);
      }
    });

    it('sends the page form to login and leaves after the 3000 ms wait, dismissing its own overlay', async () => {
      await enter();
      page.patchForm({ user_login: 'demo@noctavo.test', user_password: 'secret' });
      // A promise the test resolves itself keeps the sign-in pending long enough to observe the
      // busy state.
      const result = deferred<SignInResult>();
      session.signIn.login.mockReturnValueOnce(result.promise);
      // Not awaited, because the call cannot finish before the test resolves the result further
      // down.
      void page.doSubmit();
      await settle();
      expect(page.isLoging()).toBe(true);
      // Compares identity, not content: login must receive the page's own form object, not a copy.
      expect(session.signIn.login.mock.calls[0]![0]).toBe(page.formData());

      // The fake login only returns a result, so the test must put the member in the session
      // itself, and do so before the result arrives and the page acts on it.
      session.userData.set({ uid: 2, activated: true });
      result.resolve({ online: 1 });
      await settle();
      expect(page.isLoging()).toBe(false);
      expect(events).toEqual([{ category: 'SIGNIN', action: 'online' }]);
      expect(overlays.loadings.map((l) => l.options.message)).toEqual(['Please wait...']);
      // Stopping one millisecond short and then adding it proves the wait is exactly 3000 ms, not
      // merely at most that.
      await vi.advanceTimersByTimeAsync(2999);
      expect(nav.pops).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlays.loadings[0]!.dismissals).toBe(1);
      expect(nav.pops).toBe(1);

      // a second result starts no second redirect
      page.doRedirect();
      await vi.advanceTimersByTimeAsync(3000);
      expect(overlays.loadings).toHaveLength(1);
      expect(nav.pops).toBe(1);
    });

    it('Enter in the login or password field signs in, once, when the form allows it', async () => {
      await enter();
      // This promise never resolves, so after the first accepted Enter the page stays in its
      // signing-in state for the remaining row.
      session.signIn.login.mockReturnValue(deferred<SignInResult>().promise);
      const press = async (field: string, key: string) => {
        el()
          .querySelector(`ion-input.${field}`)!
          .dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        await settle();
      };
      // `calls` is the running total, not the calls of the row: the last row expects 1 again
      // because its Enter must add nothing. The login has 4 characters in every row, so that the
      // password field exists to receive the key.
      const cases: [login: string, password: string, field: string, key: string, calls: number][] =
        [
          // sign-in is not allowed yet
          ['demo', 'ab', 'login', 'Enter', 0],
          ['demo', 'ab', 'password', 'Enter', 0],
          ['demo', 'secret', 'password', 'a', 0],
          ['demo', 'secret', 'password', 'Enter', 1],
          // already signing in
          ['demo', 'secret', 'login', 'Enter', 1],
        ];
      for (const [login, password, field, key, calls] of cases) {
        page.patchForm({ user_login: login, user_password: password });
        await settle();
        await press(field, key);
        expect(session.signIn.login, `${field} ${key} ${password}`).toHaveBeenCalledTimes(calls);
      }
    });

    it('does not pop a page pushed on top meanwhile, and goes home at once when first on its stack', async () => {
      // The member is signed in and active before entering, so entering alone starts the redirect
      // without any form being sent.
      session.userData.set({ uid: 2, activated: true });
      await enter();
      // The address changes while the redirect is waiting. When the wait ends the loading overlay
      // must still close, but a pop now would remove the other page instead of this one.
      url = '/party/1001';
      await vi.advanceTimersByTimeAsync(3000);
      expect(nav.pops).toBe(0);
      expect(overlays.openLoadings()).toEqual([]);

      fixture.destroy();
      canGoBack = false;
      fixture = TestBed.createComponent(PageAuthSignin);
      page = fixture.componentInstance;
      page.ionViewWillEnter();
      // Checked straight after the hook, with no settling and no clock advance, so going home must
      // not wait for the 3000 ms.
      expect(navigation.calls).toEqual([{ method: 'setRoot', page: 'PageHomeTabs' }]);
      // The one overlay is left over from the first half of the test; the second page must not add
      // another.
      expect(overlays.loadings).toHaveLength(1);
    });

    it('keeps the form after a refused sign-in', async () => {
      await enter();
      page.patchForm({ user_login: 'demo', user_password: 'wrong' });
      session.signIn.login.mockResolvedValueOnce({ online: 0, error: 'Wrong login or password.' });
      await page.doSubmit();
      await settle();
      expect(page.isLoging()).toBe(false);
      expect(page.formData()).toMatchObject({ user_login: 'demo', user_password: 'wrong' });
      // No loading overlay means that no redirect was started by the refusal.
      expect(overlays.loadings).toHaveLength(0);
      expect(events).toEqual([]);
    });

    it('alerts a Facebook error text, and nothing without one', async () => {
      await enter();
      session.signIn.signInWithFacebook.mockResolvedValueOnce({
        online: 0,
        error: 'Facebook Connect unavailable',
      });
      await page.doFacebookConnect();
      session.signIn.signInWithFacebook.mockResolvedValueOnce({ online: 0 });
      await page.doFacebookConnect();
      expect(overlays.alerts).toEqual([
        { header: 'Error', message: 'Facebook Connect unavailable', buttons: ['Ok'] },
      ]);
      // Two attempts but one event: the attempt without an error text is neither alerted nor
      // tracked.
      expect(events).toEqual([{ category: 'SIGNIN', action: 'facebook', label: 'error' }]);
    });

    it('sets isInAuthLoginPage and the swipe gesture while shown', async () => {
      await enter();
      expect(session.user.inAuthLoginPage()).toBe(true);
      expect(menu.swipeGesture).toHaveBeenLastCalledWith(false);
      page.ionViewWillLeave();
      expect(session.user.inAuthLoginPage()).toBe(false);
      expect(menu.swipeGesture).toHaveBeenLastCalledWith(true);
    });
  });

  // Both forms name their field with the same class, so one selector serves both cases, and the
  // form must be rendered before the field is looked up.
  it.each([
    ['the lost-password form', () => page.clickLost()],
    ['the registration form', () => page.clickRegister()],
  ])('puts the focus in the e-mail field of %s 500 ms after it opens', async (_case, openForm) => {
    await enter();
    openForm();
    await settle();
    const field = el().querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(
      'ion-input.email',
    )!;
    // The stub is placed on the rendered element before the delay has run, so the delayed call
    // finds it.
    field.setFocus = vi.fn(() => Promise.resolve());
    await vi.advanceTimersByTimeAsync(499);
    expect(field.setFocus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(field.setFocus).toHaveBeenCalledOnce();
  });

  describe('lost password', () => {
    // Runs after the common setup. The address is typed before the form opens, so that the first
    // test can prove that opening it keeps the value.
    beforeEach(async () => {
      await enter();
      page.patchForm({ user_email: 'typed@noctavo.test' });
      page.clickLost();
      await settle();
    });

    it('keeps an address typed before, and sends it', async () => {
      expect(message()).toBe('SIGNIN.ERROR.LOST_NEW');
      expect(control('email').value).toBe('typed@noctavo.test');
      data.answer({ success: 1, result: { sent: 1 } });
      await page.doLost();
      // The expected `lost` member is the text "true", not a boolean, so an exact comparison would
      // catch a change of type.
      expect(requests).toEqual([
        { name: 'signin', body: { lost: 'true', data: 'typed@noctavo.test' } },
      ]);
    });

    it('after a sent link keeps the button disabled for 5000 ms, then shows the sign-in form', async () => {
      data.answer({ success: 1, result: { sent: 1 } });
      await page.doLost();
      await settle();
      expect(message()).toBe('SIGNIN.ERROR.LOST_SENT');
      expect(page.formErrorColor()).toBe('secondary');
      // The request is finished here, yet the busy state stays on: it blocks the button until the
      // form closes.
      expect(page.isLoging()).toBe(true);
      // A second try during the wait must return without a request, so the count stays at 1.
      await page.doLost();
      expect(requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(4999);
      // Type 2 is the lost-password form and 0 the sign-in form, so the switch happens on the
      // 5000th millisecond.
      expect(page.authType()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(page.authType()).toBe(0);
      expect(page.isLoging()).toBe(false);
      expect(message()).toBeNull();
      expect(has('ion-button.facebook')).toBe(true);
    });

    it('an unknown address, or a failure, shows LOST_UNKNOWN and enables the button again', async () => {
      // This reply has no `result`, and a missing result is given the same message as an unknown
      // address.
      data.answer({ success: 0, error: 'This e-mail address is not known.' });
      await page.doLost();
      await settle();
      expect(message()).toBe('SIGNIN.ERROR.LOST_UNKNOWN');
      expect(page.isLoging()).toBe(false);
    });

    it('a Facebook account signs in with Facebook and, not validated, reaches the panel', async () => {
      data.answer({ success: 1, result: { facebook: 1 } });
      // Keeps the Facebook sign-in pending so that the screen can be inspected between the
      // recovery reply and the sign-in result.
      const facebook = deferred<SignInResult>();
      session.signIn.signInWithFacebook.mockReturnValueOnce(facebook.promise);
      // This await ends while the Facebook sign-in is still pending, so `doLost` must not wait for
      // it; otherwise the test would hang here.
      await page.doLost();
      await settle();
      // the form stays on screen while Facebook signs in
      expect(message()).toBe('SIGNIN.ERROR.LOST_FACEBOOK');
      expect(page.formErrorColor()).toBe('primary');
      expect(session.signIn.signInWithFacebook).toHaveBeenCalledTimes(1);
      // A member that is not activated leads to the validation panel, where an active one would be
      // redirected.
      session.userData.set({ uid: 3, activated: false });
      facebook.resolve({ online: 1 });
      await settle();
      expect(page.authType()).toBe(0);
      expect(has('.validation')).toBe(true);
      expect(page.canLeave()).toBe(false);
    });
  });

  describe('validation panel', () => {
    beforeEach(async () => {
      // The pending account has to be in the session before entering, so that the page comes up on
      // the panel.
      session.userData.set({ uid: 3, activated: false });
      await enter();
    });

    it('holds the user: leaving is refused through the route guard until sign-out', async () => {
      expect(has('.validation')).toBe(true);
      // No overlay and no navigation: a pending member must not start the redirect that an active
      // one gets on entering.
      expect(overlays.loadings).toHaveLength(0);
      expect(navigation.calls).toEqual([]);
      // Calls the guard of the route in an injection context, as the router would. The null
      // arguments work only as long as the guard takes its answer from the page and reads no route
      // state.
      const guard = () =>
        TestBed.runInInjectionContext(() => pageAllowsLeaving(page, null!, null!, null!));
      expect(guard()).toBe(false);
      page.doLogout();
      await settle();
      expect(session.signIn.signOut).toHaveBeenCalledTimes(1);
      expect(has('.validation')).toBe(false);
      expect(guard()).toBe(true);
      expect(events).toEqual([{ category: 'SIGNIN', action: 'logout', newSession: true }]);
    });

    it('signed out from elsewhere, the panel gives way to the sign-in form', async () => {
      // The session changes first and the event follows, so a handler already sees the signed-out
      // user. The event names uid 3, the member who left.
      session.userData.set({ uid: 1 });
      bus.publish('user:offline', { uid: 3 });
      await settle();
      expect(has('.validation')).toBe(false);
      expect(page.canLeave()).toBe(true);
    });

    it('opens the e-mail modal with check, and redirects once the refreshed token is loaded', async () => {
      page.patchForm({ user_email: 'pending@noctavo.test' });
      // Not awaited, because the call goes on until the modal closes, which the test triggers
      // itself later.
      void page.modalEmailValidate();
      await settle();
      expect(modals.last().options.componentProps).toEqual({
        email: 'pending@noctavo.test',
        check: true,
      });
      expect(events).toEqual([{ category: 'SIGNIN', action: 'email', label: 'check' }]);

      // Closing with `refresh` reports a validated address: it makes the page request a new
      // session, but does not by itself let the user leave.
      modals.last().close({ refresh: true });
      await settle();
      expect(session.signIn.updateSession).toHaveBeenCalledTimes(1);
      expect(events.at(-1)).toEqual({ category: 'SIGNIN', action: 'email', label: 'validated' });
      // however long the token takes, nothing leaves before it is loaded
      await vi.advanceTimersByTimeAsync(1000);
      expect(overlays.loadings).toHaveLength(0);
      expect(page.needEmailValidation()).toBe(true);

      // The activated member is stored before the token event is published, because the page acts
      // on the session when that event arrives.
      session.userData.set({ uid: 3, activated: true });
      bus.publish('user:token', 'token');
      await settle();
      expect(page.needEmailValidation()).toBe(false);
      expect(overlays.loadings).toHaveLength(1);
      expect(page.canLeave()).toBe(true);
    });

    it('redirects 10000 ms after the session request when the refreshed token never comes', async () => {
      void page.modalEmailValidate();
      await settle();
      modals.last().close({ refresh: true });
      await settle();
      expect(session.signIn.updateSession).toHaveBeenCalledTimes(1);
      // The account becomes active but no token event follows, so only the time limit can end the
      // wait.
      session.userData.set({ uid: 3, activated: true });
      // The limit is 10000 ms: at 9999 nothing has started, and one more millisecond starts the
      // redirect.
      await vi.advanceTimersByTimeAsync(9999);
      expect(overlays.loadings).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(page.needEmailValidation()).toBe(false);
      expect(overlays.loadings).toHaveLength(1);
    });

    it('stays on the panel when the modal closes without a result', async () => {
      void page.modalEmailValidate();
      await settle();
      modals.last().close();
      await settle();
      expect(session.signIn.updateSession).not.toHaveBeenCalled();
      expect(has('.validation')).toBe(true);
      expect(page.canLeave()).toBe(false);
    });

    it('redirects without the modal when the address is active already', async () => {
      // The page was entered with a pending account, so this change simulates an activation that
      // happened meanwhile. The call can be awaited because no modal opens to hold it up.
      session.userData.set({ uid: 3, activated: true });
      await page.modalEmailValidate();
      expect(modals.opened).toHaveLength(0);
      expect(overlays.loadings).toHaveLength(1);
    });
  });

  describe('registration', () => {
    beforeEach(async () => {
      await enter();
      // Both values satisfy step 2, at 5 and 7 characters, and are typed before registration opens
      // to show that the forms share one object.
      page.patchForm({ user_login: 'typed', user_password: 'typedpw' });
      page.clickRegister();
      await settle();
    });

    // Queues the reply before pressing Next, so it is ready when the request goes out. Called
    // without a reply, it stands for a press that should send nothing.
    const next = async (reply?: Reply) => {
      if (reply) data.answer(reply);
      await page.registerNextStep();
      await settle();
    };

    it('goes through the five steps with the checks, the final form and the sign-in form', async () => {
      expect(events).toEqual([{ category: 'SIGNIN', action: 'register' }]);
      expect(page.enableNextStep()).toBe(false);
      control('email').setValue('New.One@noctavo.test');
      expect(page.enableNextStep()).toBe(true);
      // The server answers with the address in lower case. The form takes that value over, which
      // is why the final request carries "new.one" although "New.One" was typed and sent to the
      // check.
      await next({ success: 1, result: { success: 1, email: 'new.one@noctavo.test' } });
      expect(requests.at(-1)).toEqual({
        name: 'signup',
        body: { check: 'email', data: 'New.One@noctavo.test' },
      });
      expect(page.registerStep()).toBe(2);
      // what was typed on the sign-in form shows at step 2
      expect(control('ulogin').value).toBe('typed');
      expect(control('upassword').value).toBe('typedpw');
      control('ulogin').setValue('newbie.01');
      control('upassword').setValue('secret-pass');
      await next({ success: 1, result: { success: 1, login: 'newbie.01' } });
      expect(requests.at(-1)!.body).toEqual({ check: 'login', data: 'newbie.01' });

      expect(page.registerStep()).toBe(3);
      control('nickname').setValue('Night Owl');
      // The nickname alone is not enough: music and country are still empty and both are required
      // at this step.
      expect(page.enableNextStep()).toBe(false);
      control('music').setValue('2');
      control('country').setValue('fr');
      await next({ success: 1, result: { success: 1, nickname: 'Night Owl' } });
      expect(requests.at(-1)!.body).toEqual({ check: 'nickname', data: 'Night Owl' });

      expect(page.registerStep()).toBe(4);
      // A new form has no `user_gay` member, so the page has set it by now, with the same value as
      // the seeded filter.
      expect(page.formData().user_gay).toBe(true);
      // The fields of step 4 already hold, as they are those of step 3; only the acceptance is
      // lacking.
      expect(page.enableNextStep()).toBe(false);
      page.openTermsOfUse();
      page.patchForm({ user_accept: true, user_gay: false });
      await settle();
      expect(page.enableNextStep()).toBe(true);
      await next({
        success: 1,
        result: { success: 1, login: 'Newbie.01', password: 'echoed-by-server' },
      });
      // The last request sends the whole form under `data` and names no check. The privacy is
      // still the number 0 because no choice was made, and the login is the one typed, since the
      // server's spelling only comes with the reply.
      expect(requests.at(-1)).toEqual({
        name: 'signup',
        body: {
          data: {
            user_email: 'new.one@noctavo.test',
            user_login: 'newbie.01',
            user_password: 'secret-pass',
            user_nickname: 'Night Owl',
            user_music: '2',
            user_country: 'fr',
            user_privacy: 0,
            user_gay: false,
            user_accept: true,
          },
        },
      });
      expect(page.registerStep()).toBe(5);
      // The filter was seeded with true, so this proves that the choice made in the form reached
      // the filters.
      expect(session.filters.userFilters().filterGay).toBe(false);
      // Skips the event of opening the form. Each step event carries the step reached, so the
      // first accepted check gives 2, and the final request reports the country and the choice
      // instead of a step.
      expect(events.slice(1)).toEqual([
        { category: 'SIGNIN', action: 'register', label: 'step', value: 2 },
        { category: 'SIGNIN', action: 'register', label: 'step', value: 3 },
        { category: 'SIGNIN', action: 'register', label: 'step', value: 4 },
        {
          category: 'SIGNIN',
          action: 'registered',
          label: 'fr',
          value: 'hetero',
          newSession: false,
        },
      ]);

      // Leaving step 5 needs no reply: it only returns to the sign-in form.
      await next();
      expect(page.authType()).toBe(0);
      expect(page.formData().user_login).toBe('Newbie.01');
      // the password the reply sent back is never taken
      expect(page.formData().user_password).toBe('secret-pass');
      // The login taken from the reply has 9 characters, more than the 3 after which the password
      // field shows.
      expect(has('ion-input.password')).toBe(true);
      // Three checks and the final request make 4, so the press at step 5 sent nothing.
      expect(requests).toHaveLength(4);
    });

    it.each([
      ['.music', MUSIC_OPTIONS],
      ['.privacy', PRIVACY_OPTIONS],
    ])('step 3 offers the %s values and texts of the profile', async (selector, choices) => {
      // Jumps straight to the step by setting the signal, which avoids two checks that do not
      // matter to the choices.
      page.registerStep.set(3);
      await settle();
      expect(optionsOf(selector)).toEqual(choices);
    });

    it('step 3 offers the countries of the profile by their codes', async () => {
      page.registerStep.set(3);
      await settle();
      const countries = optionsOf('.country');
      expect(countries).toHaveLength(COUNTRY_COUNT);
      // The count and the two entries at each end stand for the whole list, which also fixes its
      // order at both ends.
      expect([...countries.slice(0, 2), ...countries.slice(-2)]).toEqual(COUNTRY_OPTION_ENDS);
    });

    it('an address in use switches to the lost-password form, its button enabled', async () => {
      control('email').setValue('demo@noctavo.test');
      // Only step 1 switches forms when a value is in use; a login or nickname in use would keep
      // its step.
      await next({ success: 1, result: { success: 0, used: 1 } });
      expect(page.authType()).toBe(2);
      expect(message()).toBe('SIGNIN.ERROR.EMAIL_USED');
      expect(control('email').value).toBe('demo@noctavo.test');
      // The carried address satisfies the recovery form's rule as well, so the user can send it
      // without typing again.
      expect(page.formValid()).toBe(true);
    });

    it('a refused check keeps the step; a later accepted one clears the message', async () => {
      control('email').setValue('ab@noctavo.test');
      await next({ success: 1, result: { success: 0 } });
      expect(page.registerStep()).toBe(1);
      expect(message()).toBe('SIGNIN.ERROR.EMAIL_FORMAT');
      // The busy state must end after a refusal too, or the next press would be ignored.
      expect(page.isRegistering()).toBe(false);
      // a reply without result changes nothing
      await next({ success: 0, error: 'Service unavailable' });
      expect(message()).toBe('SIGNIN.ERROR.EMAIL_FORMAT');
      // Accepted without an address in the reply: the typed one stays and the step still advances.
      await next({ success: 1, result: { success: 1 } });
      expect(page.registerStep()).toBe(2);
      expect(message()).toBeNull();
    });

    it('sends one check at a time', async () => {
      control('email').setValue('ab@noctavo.test');
      // Both calls start before the first can finish, so the page has to mark itself busy before
      // it first waits. Marking it later would let two requests out.
      void page.registerNextStep();
      void page.registerNextStep();
      await settle();
      expect(requests).toHaveLength(1);
    });

    // Columns are the step in the reply, the step shown and a control of that step. Both 7 and a
    // missing step fall outside 1 to 4 and end at step 4.
    it.each([
      [1, 1, 'email'],
      [2, 2, 'ulogin'],
      [7, 4, 'nickname'],
      [undefined, 4, 'nickname'],
    ] as const)(
      'a final request refused with step %s returns to step %i',
      async (step, shown, field) => {
        control('email').setValue('ab@noctavo.test');
        // These accepted replies return no values, so the form keeps what was typed at each step.
        await next({ success: 1, result: { success: 1 } });
        control('ulogin').setValue('login1');
        control('upassword').setValue('secret1');
        await next({ success: 1, result: { success: 1 } });
        control('nickname').setValue('Nick1');
        control('music').setValue('1');
        control('country').setValue('be');
        await next({ success: 1, result: { success: 1 } });
        page.patchForm({ user_accept: true });
        // Empties the array in place because `requests` is the fake's own list; assigning a new
        // array would cut the link. The next entry is then the final request.
        requests.length = 0;
        // With an undefined step the key is left out entirely, which tests a reply that names no
        // step.
        await next({ success: 1, result: { success: 0, ...(step ? { step } : {}) } });
        expect(requests[0]!.name).toBe('signup');
        expect(page.registerStep()).toBe(shown);
        expect(message()).toBe('SIGNIN.ERROR.REGISTER_FAILED');
        // Checks that the group of controls was rebuilt for the step shown, not just that the step
        // number changed.
        expect(Object.keys(page.myForm()!)).toContain(field);
      },
    );
  });
});
