import { Injectable, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type {
  ActionSheetButton,
  ActionSheetOptions,
  AlertButton,
  AlertOptions,
  LoadingOptions,
  ToastOptions,
} from '@ionic/core/components';

import { Overlays } from '../providers/ui/overlays';

/** A loading overlay that was shown, with the number of times it was dismissed. */
export interface FakeLoading {
  options: LoadingOptions;
  dismissals: number;
}

/** An element that stands in for a shown overlay: it can be dismissed. */
function shownOverlay<E>(onDismiss: () => void = () => undefined): E {
  return {
    dismiss: () => {
      onDismiss();
      return Promise.resolve(true);
    },
    onDidDismiss: () => Promise.resolve({}),
  } as E;
}

/** A toast that was shown, with the roles it was dismissed with by code (not by its buttons). */
export interface FakeToast {
  options: ToastOptions;
  dismissals: (string | undefined)[];
}

/** A toast element whose `onDidDismiss` waits for its dismissal. */
function shownToast(toast: FakeToast): HTMLIonToastElement {
  let dismissed!: (detail: { role?: string }) => void;
  const didDismiss = new Promise<{ role?: string }>((resolve) => (dismissed = resolve));
  return {
    dismiss: (_data?: unknown, role?: string) => {
      toast.dismissals.push(role);
      dismissed({ role });
      return Promise.resolve(true);
    },
    onDidDismiss: () => didDismiss,
  } as unknown as HTMLIonToastElement;
}

/**
 * Overlays that record what they would show instead of showing it. `whileLoading` is the real
 * one, over these loading overlays.
 */
@Injectable()
export class FakeOverlays extends Overlays {
  readonly alerts: AlertOptions[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly shownToasts: FakeToast[] = [];
  readonly loadings: FakeLoading[] = [];
  /** The next loading overlays fail to show with these, in order. */
  readonly loadingFailures: unknown[] = [];

  override alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    this.alerts.push(options);
    return Promise.resolve(shownOverlay<HTMLIonAlertElement>());
  }

  override actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    this.actionSheets.push(options);
    return Promise.resolve(shownOverlay<HTMLIonActionSheetElement>());
  }

  /** Presses a button of the last action sheet. */
  pressSheet(text: string): void {
    const buttons = this.actionSheets[this.actionSheets.length - 1]?.buttons ?? [];
    const found = buttons.find(
      (button): button is ActionSheetButton => typeof button === 'object' && button.text === text,
    );
    if (!found) throw new Error(`no action sheet button "${text}"`);
    void found.handler?.();
  }

  override toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    this.toasts.push(options);
    const toast: FakeToast = { options, dismissals: [] };
    this.shownToasts.push(toast);
    return Promise.resolve(shownToast(toast));
  }

  /** Presses a toast's button (the toast given as its index, or the last one). */
  pressToast(text: string, toast = this.shownToasts.length - 1): void {
    const button = (this.shownToasts[toast]?.options.buttons ?? []).find(
      (each) => typeof each === 'object' && each.text === text,
    );
    if (typeof button !== 'object') throw new Error(`no toast button "${text}"`);
    void button.handler?.();
  }

  override loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    if (this.loadingFailures.length) return Promise.reject(this.loadingFailures.shift());
    const loading: FakeLoading = { options, dismissals: 0 };
    this.loadings.push(loading);
    return Promise.resolve(shownOverlay<HTMLIonLoadingElement>(() => loading.dismissals++));
  }

  /** The loading overlays not dismissed yet. */
  openLoadings(): FakeLoading[] {
    return this.loadings.filter((loading) => loading.dismissals === 0);
  }

  /** The texts of an alert's buttons, in order (an alert given as its index, or the last one). */
  buttonTexts(alert: AlertOptions | number = this.alerts.length - 1): string[] {
    const options = typeof alert === 'number' ? this.alerts[alert] : alert;
    return (options?.buttons ?? []).map((button) =>
      typeof button === 'string' ? button : (button.text ?? ''),
    );
  }

  /** The button of an alert with this text (an alert given as its index, or the last one). */
  button(text: string, alert: AlertOptions | number = this.alerts.length - 1): AlertButton {
    const options = typeof alert === 'number' ? this.alerts[alert] : alert;
    const found = (options?.buttons ?? []).find(
      (button): button is AlertButton => typeof button === 'object' && button.text === text,
    );
    if (!found) throw new Error(`no alert button "${text}"`);
    return found;
  }

  /** Presses an alert's button with the alert's value (the radio chosen, say). */
  press(text: string, value?: unknown, alert?: AlertOptions | number): void {
    void this.button(text, alert).handler?.(value);
  }
}

/** `Overlays` answered by `FakeOverlays`; get it with `fakeOverlays()`. */
export function provideFakeOverlays(): Provider[] {
  return [{ provide: Overlays, useClass: FakeOverlays }];
}

export function fakeOverlays(): FakeOverlays {
  return TestBed.inject(Overlays) as FakeOverlays;
}
