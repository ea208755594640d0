import { AbstractType, Injector, Provider, Type, inject } from '@angular/core';
import { Observable, defer, switchMap } from 'rxjs';

import { onFirstUse } from '../lazy-part';

/** The names of the members of `P` that are methods answering with a promise. */
export type AsyncMethod<P> = {
  [K in keyof P]: P[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof P];

/** The names of the members of `P` that are streams. */
export type StreamMember<P> = {
  [K in keyof P]: P[K] extends Observable<unknown> ? K : never;
}[keyof P];

/**
 * Serves `port` with an adapter whose module loads with the first call of one of its `methods`,
 * so that the adapter and its plugin stay out of the start-up bundle: each call waits for the
 * adapter, then goes to it. `now` holds the members that answer at once; each of `streams` loads
 * the adapter when it is first followed.
 */
export function onFirstCall<P extends object>(
  port: AbstractType<P>,
  load: () => Promise<Type<P>>,
  methods: readonly AsyncMethod<P>[],
  now: Partial<P> = {},
  streams: readonly StreamMember<P>[] = [],
): Provider {
  return {
    provide: port,
    useFactory: () => {
      const injector = inject(Injector);
      const adapter = onFirstUse(() =>
        load().then((type) => Injector.create({ providers: [type], parent: injector }).get(type)),
      );
      const served: Record<PropertyKey, unknown> = { ...now };
      for (const name of methods) {
        served[name] = (...args: unknown[]) =>
          adapter().then((loaded) => (loaded[name] as (...args: unknown[]) => unknown)(...args));
      }
      for (const name of streams) {
        served[name] = defer(adapter).pipe(
          switchMap((loaded) => loaded[name] as Observable<unknown>),
        );
      }
      return served as P;
    },
  };
}
