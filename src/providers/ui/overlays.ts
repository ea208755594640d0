import { Injectable, Injector, inject } from '@angular/core';
import type {
  ActionSheetOptions,
  AlertOptions,
  LoadingOptions,
  ToastOptions,
} from '@ionic/core/components';

/** The text of the loading overlays that say no more than that. */
export const PLEASE_WAIT = 'Please wait...';

/** A loading overlay around a piece of work; `closeOn` closes it early (the page was left). */
export interface WhileLoadingOptions extends LoadingOptions {
  closeOn?: AbortSignal;
}

/**
 * Alerts, action sheets and other overlays, with their controllers loaded on first use: an overlay's component
 * and styles are only fetched when one is first shown, which keeps them out of the start-up
 * bundle.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
    return alert;
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
    return toast;
  }

  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create(options);
    await sheet.present();
    return sheet;
  }

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector.get(LoadingController).create(options);
    await loading.present();
    return loading;
  }

  /**
   * Shows a loading overlay while `work` runs and closes that same overlay when the work ends,
   * whether it succeeds or fails (or earlier, when `closeOn` aborts). Settles as the work does:
   * an overlay that cannot be shown or closed is logged, never thrown.
   */
  async whileLoading<T>(work: () => Promise<T>, options: WhileLoadingOptions = {}): Promise<T> {
    const { closeOn, ...loadingOptions } = options;
    const shown = this.loading(loadingOptions).catch((error: unknown) => {
      console.warn('loading overlay not shown', error);
      return null;
    });
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      closeOn?.removeEventListener('abort', close);
      void shown
        .then((overlay) => overlay?.dismiss())
        .catch((error: unknown) => console.warn('loading overlay not closed', error));
    };
    if (closeOn?.aborted) close();
    else closeOn?.addEventListener('abort', close);
    try {
      return await work();
    } finally {
      close();
    }
  }
}
