import { EnvironmentInjector, Injectable, afterNextRender, inject } from '@angular/core';

/**
 * Builds a screen in parts, one turn each: on a slow phone, a part that is made together with the
 * next (one change detection, one run of the components' first renders) holds taps back for as
 * long as both. A part runs in a turn after the earlier parts have been drawn, in the order asked.
 */
@Injectable({ providedIn: 'root' })
export class RenderTurns {
  private readonly injector = inject(EnvironmentInjector);
  private last: Promise<void> = Promise.resolve();

  /** Runs `part` (which typically sets the signal that shows it) once the earlier parts are drawn. */
  later(part: () => void): void {
    this.last = this.last.then(
      () =>
        new Promise<void>((drawn) =>
          setTimeout(() => {
            try {
              part();
            } finally {
              // Registering the hook asks for a render, so the next part never waits for nothing.
              afterNextRender(() => drawn(), { injector: this.injector });
            }
          }),
        ),
    );
  }
}
