import { focusedElement } from './focused-element';

/** A modal that began to present before the modal watcher was loaded, and its opener. */
export interface PresentingModal {
  modal: HTMLElement;
  opener: HTMLElement | null;
}

/** The element that really has the focus, inside the shadow roots of custom elements. */
export function deepActiveElement(doc: Document): HTMLElement | null {
  const active = focusedElement(doc);
  return active instanceof HTMLElement ? active : null;
}

/**
 * Starts `watchModals` (`modal-a11y.ts`) when the first modal begins to present: its code loads
 * then, not with the app. The modals that present meanwhile keep the control that had the focus
 * as their opener and are looked after as soon as it has loaded; those closed meanwhile are left.
 * A watcher that cannot load is tried again by the next modal.
 */
export function watchModalsFromFirst(doc: Document, load = () => import('./modal-a11y')): void {
  let presenting: PresentingModal[] = [];
  const willPresent = (event: Event) => {
    if (!(event.target instanceof HTMLElement)) return;
    presenting.push({ modal: event.target, opener: deepActiveElement(doc) });
    if (presenting.length === 1) void start();
  };
  const didDismiss = (event: Event) => {
    presenting = presenting.filter((entry) => entry.modal !== event.target);
  };
  const listen = (on: boolean) => {
    const method = on ? 'addEventListener' : 'removeEventListener';
    doc[method]('ionModalWillPresent', willPresent);
    doc[method]('ionModalDidDismiss', didDismiss);
  };
  const start = async () => {
    try {
      const { watchModals } = await load();
      listen(false);
      watchModals(doc, presenting);
    } catch (error) {
      console.warn('modal watcher not loaded', error);
      presenting = [];
    }
  };
  listen(true);
}
