/*
 * Drives the modal accessibility code against a real document: first the helpers that name a
 * modal, list what lies outside it and decide on the focus, then the watcher, then its lazy start.
 * Tests that need a page put the shell markup in the body, append a modal element to the app and
 * dispatch Ionic's modal events by hand, then read the attributes and the focus that result. The
 * document is shared by the whole run and carries one watcher at most, so the suites that start a
 * watcher also stop it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { eventually } from '../../testing';
import { modalTitle, outsideOf, shouldReturnFocus, watchModals } from './modal-a11y';
import { watchModalsFromFirst } from './modal-a11y-start';

/** The app's shell as Ionic builds it: the menu and the outlet, the modals appended to the app. */
const SHELL = `
  <ion-app>
    <ion-split-pane>
      <ion-menu><button id="menu-entry">Agenda</button></ion-menu>
      <ion-router-outlet id="main-content" aria-hidden="true">
        <page-agenda><button id="filters">Filters</button></page-agenda>
        <ion-tab-bar><button id="tab">News</button></ion-tab-bar>
      </ion-router-outlet>
    </ion-split-pane>
    <ion-toast aria-live="polite"></ion-toast>
  </ion-app>
  <script></script>
  <div id="already" inert aria-hidden="true"></div>
`;

/**
 * A stand-in for a modal: when another test of the same run has defined Ionic's `ion-modal`, an
 * element of that name would become a real overlay, with Ionic's focus trap on the document.
 */
function addModal(html: string): HTMLElement {
  const modal = document.createElement('test-modal');
  modal.innerHTML = html;
  // The shell must already be in the body. As a child of `ion-app` the modal has siblings at two
  // levels, those in the app and those in the body.
  document.querySelector('ion-app')!.append(modal);
  return modal;
}

/**
 * The watcher listens on the document, so the event has to bubble up to it. Dispatching is
 * synchronous: the handlers have run when this returns, and the tests can check the marks on the
 * next line.
 */
const fire = (modal: Element, name: string) =>
  modal.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));

/** What a screen reader cannot reach: the elements marked both inert and aria-hidden. */
const hiddenIds = () =>
  [...document.querySelectorAll('[inert][aria-hidden="true"]')].map(
    (element) => element.id || element.tagName.toLowerCase(),
  );

describe('modalTitle', () => {
  // A level-1 heading wins even when the toolbar title comes first in the markup, and a level-2
  // heading never names the modal. Runs of white space shrink to one space, so "  My   Cities "
  // gives "My Cities".
  it.each([
    ['a level-1 heading', '<ion-title>Toolbar</ion-title><h1> Filters\n  </h1>', 'Filters'],
    ['a heading role', '<div role="heading" aria-level="1">Route</div><h2>Step</h2>', 'Route'],
    ['the toolbar title', '<ion-title>  My   Cities </ion-title><h2>Paris</h2>', 'My Cities'],
    ['no title', '<h2>Paris</h2>', ''],
  ])('names a modal by %s', (_case, html, title) => {
    const modal = document.createElement('test-modal');
    modal.innerHTML = html;
    expect(modalTitle(modal)).toBe(title);
  });
});

describe('outsideOf and shouldReturnFocus', () => {
  beforeEach(() => (document.body.innerHTML = SHELL));

  it('lists the siblings up to the body, without live regions and scripts', () => {
    const modal = addModal('<ion-title>Filters</ion-title>');
    // Beside the modal, the split pane counts and the toast is skipped for its `aria-live`. One
    // level up, the script is skipped and `already` counts although it is inert beforehand: the
    // list ignores the present state.
    expect(outsideOf(modal).map((element) => element.id || element.tagName.toLowerCase())).toEqual([
      'ion-split-pane',
      'already',
    ]);
  });

  // The focused element is given as a function because the table is built before `beforeEach` has
  // made the shell and before the modal exists.
  it.each([
    ['the focus on the body', () => document.body, true],
    ['the focus in the gone modal', () => document.querySelector('#inside')!, true],
    ['the focus on another control', () => document.querySelector('#tab')!, false],
  ])('gives the focus back with %s', (_case, focused, returns) => {
    const modal = addModal('<button id="inside">Close</button>');
    (focused() as HTMLElement).focus();
    const opener = document.querySelector<HTMLElement>('#filters');
    expect(shouldReturnFocus(document, modal, opener)).toBe(returns);
  });

  it('keeps the focus where it is when the opener is gone or inert', () => {
    const modal = addModal('');
    const opener = document.querySelector<HTMLElement>('#filters')!;
    // The mark sits on an ancestor of the opener, which is enough to refuse it.
    document.querySelector('ion-split-pane')!.setAttribute('inert', '');
    expect(shouldReturnFocus(document, modal, opener)).toBe(false);
    // Once detached, the button has no inert ancestor any more, so this refusal rests on
    // `isConnected` alone.
    opener.remove();
    expect(shouldReturnFocus(document, modal, opener)).toBe(false);
    expect(shouldReturnFocus(document, modal, null)).toBe(false);
  });
});

describe('watchModals', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.innerHTML = SHELL;
    stop = watchModals(document);
  });
  afterEach(() => stop());

  it('hides what is behind the modal while it is open and restores it as it was', () => {
    document.querySelector<HTMLElement>('#menu-entry')!.focus();
    const modal = addModal('<ion-header><ion-title>My Cities</ion-title></ion-header>');
    fire(modal, 'ionModalWillPresent');
    expect(hiddenIds()).toEqual(['ion-split-pane', 'already']);
    expect(modal.getAttribute('aria-label')).toBe('My Cities');

    // `already` carried both marks before the modal opened, so nothing was recorded for it and
    // closing leaves it hidden. The split pane loses its marks before the opener is judged;
    // otherwise the menu entry would still count as inert and not get the focus.
    fire(modal, 'ionModalDidDismiss');
    expect(hiddenIds()).toEqual(['already']);
    // Ionic's own mark on the outlet is Ionic's to take off.
    expect(document.querySelector('#main-content')!.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement?.id).toBe('menu-entry');
  });

  it('hides the modal below under the top one and shows it again when the top one closes', () => {
    document.querySelector<HTMLElement>('#filters')!.focus();
    const review = addModal('<ion-title>New review</ion-title><button id="photo">Photo</button>');
    fire(review, 'ionModalWillPresent');
    document.querySelector<HTMLElement>('#photo')!.focus();
    const viewer = addModal('<h1>Photo</h1><button id="close">Close</button>');
    // The split pane is already marked for the review, so the viewer records only the review as
    // hidden by itself. Closing the viewer therefore frees the review and nothing else.
    fire(viewer, 'ionModalWillPresent');
    expect(review.hasAttribute('inert')).toBe(true);
    document.querySelector<HTMLElement>('#close')!.focus();

    // Dismissed while still in the page with the focus on its own button, which counts as lost
    // focus, so it goes back to `photo`, the control focused when the viewer began to present.
    fire(viewer, 'ionModalDidDismiss');
    viewer.remove();
    expect(review.hasAttribute('inert')).toBe(false);
    expect(review.hasAttribute('aria-hidden')).toBe(false);
    expect(hiddenIds()).toEqual(['ion-split-pane', 'already']);
    expect(document.activeElement?.id).toBe('photo');

    fire(review, 'ionModalDidDismiss');
    expect(hiddenIds()).toEqual(['already']);
    expect(document.activeElement?.id).toBe('filters');
  });

  it('keeps the top modal reachable when a modal below closes first', () => {
    const lower = addModal('<ion-title>Filters</ion-title>');
    fire(lower, 'ionModalWillPresent');
    const upper = addModal('<ion-title>Search</ion-title>');
    fire(upper, 'ionModalWillPresent');

    // The split pane was marked on behalf of the lower modal, so closing that one takes the marks
    // off. The upper modal then hides its surroundings afresh; without that step the page behind
    // would be reachable while it is still open.
    fire(lower, 'ionModalDidDismiss');
    lower.remove();
    expect(hiddenIds()).toEqual(['ion-split-pane', 'already']);
    expect(upper.hasAttribute('inert')).toBe(false);
    fire(upper, 'ionModalDidDismiss');
    expect(hiddenIds()).toEqual(['already']);
  });

  it('follows the title when its text changes, and names the modal once it is shown', async () => {
    const modal = addModal('<ion-header><ion-title></ion-title></ion-header>');
    fire(modal, 'ionModalWillPresent');
    expect(modal.hasAttribute('aria-label')).toBe(false);
    modal.querySelector('ion-title')!.textContent = 'FILTERS.TITLE';
    // Mutation observers report in a microtask queued by the text change, so one awaited promise
    // is enough for the new name to be set.
    await Promise.resolve();
    expect(modal.getAttribute('aria-label')).toBe('FILTERS.TITLE');
    modal.querySelector('ion-title')!.textContent = 'Filtres';
    await Promise.resolve();
    expect(modal.getAttribute('aria-label')).toBe('Filtres');
  });

  it('leaves the focus alone when the user moved it elsewhere meanwhile', () => {
    document.querySelector<HTMLElement>('#filters')!.focus();
    const modal = addModal('<ion-title>Filters</ion-title>');
    fire(modal, 'ionModalWillPresent');
    fire(modal, 'ionModalDidDismiss');
    expect(document.activeElement?.id).toBe('filters');

    const again = addModal('<ion-title>Filters</ion-title>');
    fire(again, 'ionModalWillPresent');
    // Nothing inside an inert subtree can take the focus in a browser, so the mark is lifted for
    // `tab` to receive it.
    document.querySelector('ion-split-pane')!.removeAttribute('inert');
    document.querySelector<HTMLElement>('#tab')!.focus();
    fire(again, 'ionModalDidDismiss');
    expect(document.activeElement?.id).toBe('tab');
  });
});

describe('watchModalsFromFirst', () => {
  let release: () => void;
  let loads: number;
  let fail: boolean;

  beforeEach(() => {
    document.body.innerHTML = SHELL;
    loads = 0;
    fail = false;
    // One gate serves all loads of a test: once released it stays open, and a later load passes
    // straight through. `fail` is read after the gate, so it can be set until then.
    const gate = new Promise<void>((resolve) => (release = resolve));
    watchModalsFromFirst(document, async () => {
      loads++;
      await gate;
      if (fail) throw new Error('chunk not loaded');
      return import('./modal-a11y');
    });
  });
  // A second start replaces the loaded watcher; stopping that one leaves none.
  afterEach(() => watchModals(document)());

  it('loads the watcher with the first modal, which it looks after with the opener of that moment', async () => {
    expect(loads).toBe(0);
    document.querySelector<HTMLElement>('#filters')!.focus();
    const modal = addModal('<ion-title>Filters</ion-title><button id="inside">Close</button>');
    fire(modal, 'ionModalWillPresent');
    // Moves the focus after the event, to show that the opener is the control focused when the
    // modal began to present, not when the watcher arrived.
    document.querySelector<HTMLElement>('#inside')!.focus();
    const closed = addModal('<ion-title>Closed</ion-title>');
    fire(closed, 'ionModalWillPresent');
    fire(closed, 'ionModalDidDismiss');
    closed.remove();
    // The second modal made the waiting list two long, and only an entry that makes it one long
    // starts a load.
    expect(loads).toBe(1);
    expect(hiddenIds()).toEqual(['already']);

    release();
    // The import settles after an unknown number of turns, so the marks are waited for.
    await eventually(() => expect(hiddenIds()).toEqual(['ion-split-pane', 'already']));
    expect(modal.getAttribute('aria-label')).toBe('Filters');
    fire(modal, 'ionModalDidDismiss');
    expect(hiddenIds()).toEqual(['already']);
    expect(document.activeElement?.id).toBe('filters');
  });

  it('tries again with the next modal when the watcher cannot load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fail = true;
    const first = addModal('<ion-title>First</ion-title>');
    fire(first, 'ionModalWillPresent');
    release();
    // The waiting list is emptied right after this warning, which lets the next modal be first in
    // it again and start a second load.
    await eventually(() =>
      expect(warn).toHaveBeenCalledWith('modal watcher not loaded', new Error('chunk not loaded')),
    );
    first.remove();
    fail = false;
    const next = addModal('<ion-title>Next</ion-title>');
    fire(next, 'ionModalWillPresent');
    await eventually(() => expect(hiddenIds()).toEqual(['ion-split-pane', 'already']));
    expect(loads).toBe(2);
    warn.mockRestore();
  });
});
