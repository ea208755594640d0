import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

import { watchModalsFromFirst } from '../providers/ui/modal-a11y-start';
import { mendSelectPopovers } from './select-popover-roles';

/**
 * After each page change the focus moves into the page that came in: to the element that had it
 * when the user left that page, else to the page's title (a level-1 heading), else to its
 * toolbar. Screen reader users hear where they are; keyboard users go on from there.
 */
const IONIC_CONFIG: IonicConfig = { focusManagerPriority: ['heading', 'banner'] };

/**
 * Ionic's set-up without its modal and popover controllers: providing those at the root pulls
 * the modal, popover and their dependencies into the start-up bundle. Screens that open modals
 * provide `ModalController` themselves (`providers: [ModalController]`), so it loads with them.
 * The screen framework keeps its default configuration but for the focus after page changes.
 * Modals get what screen readers need of them wherever they open from (`watchModals`, loaded
 * when the first one presents), and the popovers of its selects get their roles mended.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: IONIC_CONFIG },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // Components are custom elements, not hydrated: Ionic hides unhydrated ones otherwise.
      doc.documentElement.classList.add('ion-ce');
      // Every modal hides what is behind it, is named by its title and gives the focus back.
      watchModalsFromFirst(doc);
      mendSelectPopovers(doc);
      // In a turn of its own, before the first screen's (which waits for the initializers).
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          initialize(IONIC_CONFIG);
          resolve();
        }),
      );
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
