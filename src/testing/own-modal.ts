import { Provider } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { vi } from 'vitest';

import { fakeSession } from './session';

/**
 * What a modal that closes itself needs: its own overlay (recording `dismiss`) and a session that
 * is signed in while `uid` is above 1. `reset()` before each test: uid 2, no dismissals.
 */
export function fakeOwnModal() {
  const overlay = { dismiss: vi.fn(() => Promise.resolve(true)), addEventListener: vi.fn() };
  const session = fakeSession({ uid: 2 });
  /** The session user's uid (a guest at 1). */
  const uid = { set: (value: number) => session.changeUser({ uid: value }) };
  return {
    overlay,
    uid,
    reset(): void {
      uid.set(2);
      overlay.dismiss.mockClear();
    },
    providers(): Provider[] {
      return [{ provide: IonModalToken, useValue: overlay }, ...session.providers()];
    },
  };
}
