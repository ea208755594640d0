import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/core/components';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlays } from '../ui/overlays';
import { LocalNotificationService } from './local-notification.service';

describe('LocalNotificationService', () => {
  let service: LocalNotificationService;
  let toasts: ToastOptions[];
  let failToast: boolean;

  beforeEach(() => {
    toasts = [];
    failToast = false;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: Overlays,
          useValue: {
            toast: (options: ToastOptions) => {
              if (failToast) return Promise.reject(new Error('no toast'));
              toasts.push(options);
              return Promise.resolve();
            },
          },
        },
      ],
    });
    service = TestBed.inject(LocalNotificationService);
  });

  describe('showToastMessage', () => {
    it.each([
      ['no duration', undefined, 1500],
      ['a duration of 0', 0, 1500],
      ['2000 ms', 2000, 2000],
      ['4000 ms', 4000, 4000],
    ])(
      'with %s shows the text at the top for %s -> %i ms, without buttons',
      async (_, duration, shown) => {
        await service.showToastMessage('Error with camera..', duration);
        expect(toasts).toEqual([
          { message: 'Error with camera..', duration: shown, position: 'top' },
        ]);
      },
    );

    it('logs a toast that cannot be shown instead of failing its caller', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      failToast = true;
      await expect(service.showToastMessage('x')).resolves.toBeUndefined();
      expect(consoleError).toHaveBeenCalledWith('toast not shown', expect.any(Error));
      consoleError.mockRestore();
    });
  });
});
