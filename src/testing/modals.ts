import { Injectable, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';

import { LazyModalController } from '../providers/ui/lazy-modals';

/** A modal that a page opened: what it was given, and closing it with a result. */
export interface FakeModal {
  options: ModalOptions;
  /** Closes the modal as its own buttons would, handing `data` to the opener. */
  close(data?: unknown): void;
}

/**
 * Opens no modal but records it; `close` answers the opener. Records the results of modals that
 * close themselves (`dismiss`).
 */
@Injectable()
export class FakeModalController {
  readonly opened: FakeModal[] = [];
  readonly dismissals: unknown[] = [];

  create(options: ModalOptions) {
    let close!: (result: { data?: unknown }) => void;
    const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = resolve));
    this.opened.push({ options, close: (data) => close(data === undefined ? {} : { data }) });
    return Promise.resolve({
      present: () => Promise.resolve(),
      onDidDismiss: () => dismissed,
    });
  }

  dismiss(data?: unknown): Promise<boolean> {
    this.dismissals.push(data);
    return Promise.resolve(true);
  }

  /** The last modal opened. */
  last(): FakeModal {
    const modal = this.opened.at(-1);
    if (!modal) throw new Error('no modal was opened');
    return modal;
  }
}

/**
 * Replaces the `ModalController` (or `LazyModalController`) that a page provides for itself by a
 * fake; call it before the page is created.
 */
export function fakeModalsOf(component: Type<unknown>): FakeModalController {
  const modals = new FakeModalController();
  TestBed.overrideComponent(component, {
    set: {
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: LazyModalController, useValue: modals },
      ],
    },
  });
  return modals;
}

/** `ModalController` answered by a fake (a modal that closes itself); get it with `fakeModals()`. */
export function provideFakeModals(): Provider[] {
  return [{ provide: ModalController, useClass: FakeModalController }];
}

export function fakeModals(): FakeModalController {
  return TestBed.inject(ModalController) as unknown as FakeModalController;
}
