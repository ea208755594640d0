import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { AuthService } from '../../providers/auth/auth.service';

/**
 * A modal's hold on its own overlay, made in a field initializer: it dismisses that overlay
 * (never whichever modal is on top), once, also while it is still being presented.
 */
export class OwnModal<R = unknown> {
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly auth = inject(AuthService);
  private done = false;

  /** True once the modal has asked to close. */
  get dismissed(): boolean {
    return this.done;
  }

  /** For a signed-out user: closes at once without a result and answers false. */
  signedInOrClose(): boolean {
    if (this.auth.authenticated()) return true;
    void this.dismiss();
    return false;
  }

  /** Closes the modal, once, handing the result (or nothing) to the opener. */
  async dismiss(result?: R): Promise<void> {
    if (this.done) return;
    this.done = true;
    const modal = this.modal;
    if (!modal) return;
    if (!(await modal.dismiss(result))) {
      // Still being presented: close as soon as it shows.
      modal.addEventListener('ionModalDidPresent', () => void modal.dismiss(result), {
        once: true,
      });
    }
  }
}
