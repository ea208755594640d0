/**
 * What a screen reader and the keyboard get while a modal is open, for every modal of the app
 * wherever it opens from:
 * - everything outside the top modal is inert and hidden from the accessibility tree (Ionic hides
 *   the router outlet only when the modal was presented from outside it, and never the menu, the
 *   other overlays or a modal below);
 * - the dialog is named by the modal's heading (or its toolbar title), kept up to date when the
 *   title's text changes (a translation that arrives later);
 * - when it closes, the focus goes back to the control that opened it, unless something else
 *   took the focus meanwhile.
 * The modal events bubble from each `ion-modal`, so one listener on the document sees them all.
 */

import { type PresentingModal, deepActiveElement } from './modal-a11y-start';

/** The attributes one open modal put on an element outside it, to be taken off again. */
interface Hidden {
  element: Element;
  inert: boolean;
  ariaHidden: boolean;
}

interface OpenModal {
  modal: HTMLElement;
  opener: HTMLElement | null;
  hidden: Hidden[];
  names: MutationObserver;
}

/** Elements that never take part: they show nothing, or they announce (live regions). */
const LEFT_ALONE = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK', 'META', 'NOSCRIPT']);

/**
 * The elements a screen reader and the keyboard must not reach while `modal` is open: the
 * siblings of the modal and of each of its ancestors up to the body.
 */
export function outsideOf(modal: Element): Element[] {
  const outside: Element[] = [];
  for (let node: Element = modal; node.parentElement && node !== node.ownerDocument.body;) {
    const parent: Element = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || LEFT_ALONE.has(sibling.tagName)) continue;
      if (sibling.hasAttribute('aria-live')) continue;
      outside.push(sibling);
    }
    node = parent;
  }
  return outside;
}

/** The text that names a modal: its level-1 heading, else its toolbar title; '' without one. */
export function modalTitle(modal: Element): string {
  const title =
    modal.querySelector('h1, [role="heading"][aria-level="1"]') ?? modal.querySelector('ion-title');
  return (title?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Whether the focus should go back to the opener once `modal` has closed: the opener is still
 * on the page and can take it, and the focus is lost (on the body, nowhere, or in the gone modal).
 */
export function shouldReturnFocus(
  doc: Document,
  modal: Element,
  opener: HTMLElement | null,
): opener is HTMLElement {
  if (!opener?.isConnected || opener.closest('[inert]')) return false;
  const active = doc.activeElement;
  return !active || active === doc.body || modal.contains(active);
}

/** The dialog element inside the modal's shadow tree that carries the role (the host without). */
function dialogOf(modal: HTMLElement): HTMLElement {
  return modal.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]') ?? modal;
}

function nameDialog(modal: HTMLElement): void {
  const title = modalTitle(modal);
  const dialog = dialogOf(modal);
  if (title && dialog.getAttribute('aria-label') !== title)
    dialog.setAttribute('aria-label', title);
}

/** The one watcher of each document: a second start replaces the first, never doubles it. */
const watchers = new WeakMap<Document, () => void>();

/**
 * Starts looking after the modals of `doc`, and of those already `presenting` that are still
 * on the page; answers the function that stops it (for tests).
 */
export function watchModals(
  doc: Document,
  presenting: readonly PresentingModal[] = [],
): () => void {
  watchers.get(doc)?.();
  const open: OpenModal[] = [];

  /** Hides what lies outside the top modal; what another open modal hides stays hidden. */
  const hideOutside = (entry: OpenModal) => {
    for (const element of outsideOf(entry.modal)) {
      const hidden: Hidden = { element, inert: false, ariaHidden: false };
      if (!element.hasAttribute('inert')) {
        element.setAttribute('inert', '');
        hidden.inert = true;
      }
      if (element.getAttribute('aria-hidden') !== 'true') {
        element.setAttribute('aria-hidden', 'true');
        hidden.ariaHidden = true;
      }
      if (hidden.inert || hidden.ariaHidden) entry.hidden.push(hidden);
    }
  };

  const restore = (entry: OpenModal) => {
    for (const { element, inert, ariaHidden } of entry.hidden) {
      if (inert) element.removeAttribute('inert');
      if (ariaHidden) element.removeAttribute('aria-hidden');
    }
  };

  const look = (modal: HTMLElement, opener: HTMLElement | null) => {
    if (open.some((entry) => entry.modal === modal)) return;
    const names = new MutationObserver(() => nameDialog(modal));
    names.observe(modal, { childList: true, characterData: true, subtree: true });
    const entry: OpenModal = { modal, opener, hidden: [], names };
    open.push(entry);
    nameDialog(modal);
    hideOutside(entry);
  };

  const willPresent = (event: Event) => {
    if (event.target instanceof HTMLElement) look(event.target, deepActiveElement(doc));
  };

  const didPresent = (event: Event) => {
    if (event.target instanceof HTMLElement) nameDialog(event.target);
  };

  const didDismiss = (event: Event) => {
    const index = open.findIndex((entry) => entry.modal === event.target);
    if (index < 0) return;
    const [entry] = open.splice(index, 1);
    if (!entry) return;
    entry.names.disconnect();
    // Taken off in the reverse order they were put on, so a modal that closes out of turn leaves
    // what the ones above it hide as they found it.
    for (const above of open.slice(index).reverse()) restore(above);
    restore(entry);
    for (const above of open.slice(index)) {
      above.hidden = [];
      hideOutside(above);
    }
    if (shouldReturnFocus(doc, entry.modal, entry.opener)) {
      entry.opener.focus({ preventScroll: true });
    }
  };

  doc.addEventListener('ionModalWillPresent', willPresent);
  doc.addEventListener('ionModalDidPresent', didPresent);
  doc.addEventListener('ionModalDidDismiss', didDismiss);
  for (const { modal, opener } of presenting) if (modal.isConnected) look(modal, opener);
  const stop = () => {
    if (watchers.get(doc) === stop) watchers.delete(doc);
    doc.removeEventListener('ionModalWillPresent', willPresent);
    doc.removeEventListener('ionModalDidPresent', didPresent);
    doc.removeEventListener('ionModalDidDismiss', didDismiss);
    for (const entry of open.splice(0).reverse()) {
      entry.names.disconnect();
      restore(entry);
    }
  };
  watchers.set(doc, stop);
  return stop;
}
