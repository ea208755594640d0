import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';

import { APP_SETTINGS } from '../settings';
import { SecureTokenStore } from '../storage/secure-token-store';

function originOf(url: string): string | null {
  try {
    return new URL(url, document.baseURI).origin;
  } catch {
    return null;
  }
}

/**
 * Attaches the stored session token to requests for the data API and the image server, and to
 * no other origin: the token is read for each request, so a sign-out takes effect at once.
 */
export const tokenInterceptor: HttpInterceptorFn = (request, next) => {
  const config = inject(APP_SETTINGS).appConfig;
  const allowed = new Set([originOf(config.apiUrl), originOf(config.staticUrl)]);
  const origin = originOf(request.url);
  if (origin === null || !allowed.has(origin)) return next(request);
  const store = inject(SecureTokenStore);
  return from(store.get().catch(() => null)).pipe(
    switchMap((token) =>
      next(token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request),
    ),
  );
};
