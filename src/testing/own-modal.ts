import { Provider, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { vi } from 'vitest';

import { AuthService } from '../providers/auth/auth.service';

/**
 * What a modal that closes itself needs: its own overlay (recording `dismiss`) and a session that
 * is signed in while `uid` is above 1. `reset()` before each test: uid 2, no dismissals.
 */
export function fakeOwnModal() {
  const overlay = { dismiss: vi.fn(() => Promise.resolve(true)), addEventListener: vi.fn() };
  const uid = signal(2);
  return {
    overlay,
    uid,
    reset(): void {
      uid.set(2);
      overlay.dismiss.mockClear();
    },
    providers(): Provider[] {
      return [
        { provide: IonModalToken, useValue: overlay },
        { provide: AuthService, useValue: { authenticated: () => uid() > 1 } },
      ];
    },
  };
}
