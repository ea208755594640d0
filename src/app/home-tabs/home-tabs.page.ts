import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '../../providers/i18n/translations';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { CoreIcon } from '../../shared/ionic-elements/ion-icon';
import { chatbubbles, megaphone, personCircle, pin } from '../start-icons';

import { AuthService } from '../../providers/auth/auth.service';
import { RenderTurns } from '../../providers/ui/render-turns';
import { showsBadge } from '../app-root.logic';
import { HOME_TABS } from './home-tabs';
import { TabsShell } from './tabs-shell';

/** The root page: four tabs at the top, each with a stack of its own. */
@Component({
  selector: 'page-home-tabs',
  templateUrl: './home-tabs.page.html',
  styleUrl: './home-tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonBadge, CoreIcon, IonLabel, IonTabBar, IonTabButton, TabsShell],
})
export class PageHomeTabs {
  protected readonly auth = inject(AuthService);
  protected readonly tabs = HOME_TABS;
  protected readonly showsBadge = showsBadge;
  /** The pictures of the tabs' icons, by the names the tabs give. */
  protected readonly icons: Readonly<Record<string, string>> = {
    chatbubbles,
    megaphone,
    'person-circle': personCircle,
    pin,
  };
  /** The buttons come in a turn after the bar, and the first tab's page after them. */
  protected readonly buttonsMade = signal(false);

  constructor() {
    inject(RenderTurns).later(() => this.buttonsMade.set(true));
  }
}
