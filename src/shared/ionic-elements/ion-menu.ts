import { Directive, inject, output } from '@angular/core';
import type { IonMenuCustomEvent, MenuCloseEventDetail } from '@ionic/core/components';

import { RenderTurns } from '../../providers/ui/render-turns';

let asked = false;

/**
 * The split pane and the menu are defined together (the pane first), in a render turn after the
 * parts asked for before them, rather than bundled with start-up: the page and its stack show at
 * once, the menu a moment later. Both look for their content by its id as they are defined, so
 * the root stack they frame is made in an earlier turn.
 */
function defineInTurn(turns: RenderTurns): void {
  if (asked) return;
  asked = true;
  turns.later(() => {
    Promise.all([
      import('@ionic/core/components/ion-split-pane.js'),
      import('@ionic/core/components/ion-menu.js'),
    ]).then(
      ([pane, menu]) => {
        pane.defineCustomElement();
        menu.defineCustomElement();
      },
      (error: unknown) => {
        // The next pane or menu made asks again.
        asked = false;
        console.warn('menu not loaded', error);
      },
    );
  });
}

/** Ionic's split pane as a plain element (see `host.ts`), defined after start-up. */
@Directive({ selector: 'ion-split-pane' })
export class IonSplitPaneElement {
  constructor() {
    defineInTurn(inject(RenderTurns));
  }
}

/** Ionic's side menu as a plain element (see `host.ts`), defined after start-up. */
@Directive({ selector: 'ion-menu' })
export class IonMenuElement {
  constructor() {
    defineInTurn(inject(RenderTurns));
  }

  /** The menu starts opening. */
  readonly ionWillOpen = output<IonMenuCustomEvent<void>>();
  /** The menu has closed. */
  readonly ionDidClose = output<IonMenuCustomEvent<MenuCloseEventDetail>>();
}
