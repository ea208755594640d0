import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { DEFAULT_LANGUAGE, Translations } from '../providers/i18n/translations';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

import { IonMenuElement, IonSplitPaneElement } from '../shared/ionic-elements/ion-menu';
import { AuthService } from '../providers/auth/auth.service';
import { DataService } from '../providers/api/data.service';
import { EventBus } from '../providers/events/event-bus';
import { LocalNotificationService } from '../providers/notifications/local-notification.service';
import { AnalyticsPort } from '../providers/platform/analytics/analytics.port';
import { AppLinksPort } from '../providers/platform/app-links/app-links.port';
import { SplashScreenPort } from '../providers/platform/splash-screen/splash-screen.port';
import { StatusBarPort } from '../providers/platform/status-bar/status-bar.port';
import { onFirstUse } from '../providers/lazy-part';
import { RenderTurns } from '../providers/ui/render-turns';
import { DEFAULT_TOAST_MS } from './app-root.logic';
import { Navigation } from './navigation/navigation';
import { PageName } from './navigation/pages';
import type { RootEffects } from './root-effects';
import { APP_SETTINGS } from '../providers/settings';
import { MenuService } from './side-menu/menu.service';
import { MenuFocus } from './side-menu/menu-focus';
import { SideMenu } from './side-menu/side-menu';

export const MENU_TIMER_MS = 5000;
export const SPLASH_TIMER_MS = 500;
/** Where the split pane shows the menu beside the page (its default breakpoint, "lg"). */
const MENU_BESIDE_PAGE = '(min-width: 992px)';

/**
 * The app's root: the side menu beside the root navigation stack (whose first page is the home
 * tabs). It runs the start-up sequence and turns the app-wide topics into effects.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenuElement, IonRouterOutlet, IonSplitPaneElement, SideMenu],
  host: { '(document:focusin)': 'menuFocus.focused($event)' },
})
export class AppRoot {
  private readonly auth = inject(AuthService);
  private readonly dataService = inject(DataService);
  private readonly localNotificationService = inject(LocalNotificationService);
  private readonly events = inject(EventBus);
  private readonly translate = inject(Translations);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(Platform);
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  /** The in-app URL router, loaded with the first path or link to route. */
  private readonly urlRouter = onFirstUse(() =>
    import('./navigation/url-router').then((module) => this.injector.get(module.UrlRouter)),
  );
  private readonly effects = onFirstUse(() =>
    import('./root-effects').then((module) => this.injector.get(module.RootEffects)),
  );
  private readonly statusBar = inject(StatusBarPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly appLinks = inject(AppLinksPort);
  private readonly analytics = inject(AnalyticsPort);

  private readonly menu = inject(MenuService);

  private readonly rootPage: PageName = 'PageHomeTabs';
  protected readonly menuFocus = new MenuFocus(inject(DOCUMENT));
  /** The menu's content is wanted: it has been opened, or it stands beside the page. */
  protected readonly menuWanted = signal(false);
  /** The root stack, made in a turn after the root (the router hands it its page once made). */
  protected readonly outletMade = signal(false);
  /** The push topic of the language the phone follows. */
  private langTopic = '';

  constructor() {
    const turns = inject(RenderTurns);
    turns.later(() => this.outletMade.set(true));
    turns.later(() => this.watchMenuPlace());
    this.navigateFirst();
    this.initializeApp();
  }

  /**
   * The first page's navigation starts in a turn after the one that builds the root: on a slow
   * phone both are long, and together they would hold taps back for longer still. It waits for
   * the session kept on the device, which the page may ask about as it enters.
   */
  private navigateFirst(): void {
    const session = this.auth.storedSession();
    afterNextRender(() =>
      setTimeout(() => void session.then(() => this.injector.get(Router).initialNavigation())),
    );
  }

  /**
   * The menu's content is fetched and built when it is first wanted: opened, or standing beside
   * the page (on a phone, the start route fetches nothing only the open menu shows). The split
   * pane and the menu themselves are defined in a turn after this one (see `IonSplitPaneElement`).
   */
  private watchMenuPlace(): void {
    const beside = globalThis.matchMedia?.(MENU_BESIDE_PAGE);
    if (beside?.matches) this.menuWanted.set(true);
    beside?.addEventListener('change', (change) => {
      if (change.matches) this.menuWanted.set(true);
    });
  }

  private initializeApp(): void {
    // The start-up sequence runs in a turn of its own, after the one that builds the first screen.
    void this.platform.ready().then(() => setTimeout(() => this.startUp()));
  }

  private startUp(): void {
    this.auth.init();
    void this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    setTimeout(() => {
      if (this.auth.authenticated()) this.menu.loadMenuSec();
    }, MENU_TIMER_MS);
    this.appLinks.opened.subscribe(
      (url) => void this.urlRouter().then((router) => router.succesDynamicLink({ deepLink: url })),
    );
    this.localNotificationService.init();
    void this.statusBar.styleDefault();
    setTimeout(() => void this.splashScreen.hide(), SPLASH_TIMER_MS);
    this.subscribeApp();
  }

  /** The app-wide topics and their effects, for the whole run. */
  private subscribeApp(): void {
    const on = this.events.subscribe.bind(this.events);
    on('user:signin', () => {
      if (!this.auth.isInAuthLoginPage) void this.navigation.push('PageAuthSignin');
    });
    on('search', (request) => void this.navigation.push('ModalSearch', { ...request }));
    on('share:link', (request) => void this.navigation.push('ModalMyLink', { ...request }));
    on('error:display', (display) => {
      if (display?.message) {
        void this.localNotificationService.showToastMessage(
          display.message,
          display.duration || DEFAULT_TOAST_MS,
        );
      }
    });
    on(
      'pushPageURL',
      (request) => void this.urlRouter().then((router) => router.pushPageURL(request?.url)),
    );
    on('user:refresh', () => void this.auth.updateSession());
    on('user:menu', () => this.menu.loadMenuSec());
    on('user:offline', () => this.menu.loadMenuSec());
    on('ga:trackView', (view) => void this.analytics.setCurrentScreen(view.title));
    on('ga:trackEvent', (event) => void this.analytics.logEvent(event.action, { ...event }));
    on('user:language', () => {
      const lang = this.auth.userLang();
      void this.translate.use(lang);
      // The phone follows the messages of one language: the previous one's topic goes first.
      if (this.langTopic && this.langTopic !== 'lang-' + lang) {
        this.events.publish('notify:unsubscribe', this.langTopic);
      }
      this.langTopic = 'lang-' + lang;
      this.events.publish('notify:subscribe', this.langTopic);
    });
    on('user:bravo', (award) => this.later((effects) => effects.showBravo(award)));
    on('app:rating', () => this.later((effects) => effects.checkAppRating()));
    on('iab:termsofuse', () =>
      this.later((effects) => effects.launchIAB(this.settings.termsUrl, true)),
    );
    on('iab:website', ([url, direct]) => this.later((effects) => effects.launchIAB(url, direct)));
  }

  /** Runs `effect` once the topics' effects are loaded (with the first topic that needs them). */
  private later(effect: (effects: RootEffects) => unknown): void {
    this.effects().then(effect, (error: unknown) => console.warn('effects not loaded', error));
  }
}
