/*
 * Shows the side menu's entries, and passes a chosen one on to `MenuService`, which holds the
 * entries and does the navigation. The component keeps no state of its own: the user's data comes
 * from `AuthService`, and the entries from the service's `pages` and `pagesSec`. An entry names
 * its icon by a string, which `entryIcons` turns into the imported picture, so a new icon name
 * needs an import and a key there.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../../providers/i18n/translations';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { CoreIcon } from '../../shared/ionic-elements/ion-icon';
import { personCircle, pin } from '../start-icons';
import {
  calendar,
  calendarOutline,
  camera,
  chatboxEllipses,
  headset,
  heart,
  home,
  logIn,
  logOut,
  medal,
  people,
  peopleCircle,
  star,
  trophy,
} from './menu-icons';

import { AuthService } from '../../providers/auth/auth.service';
import { SideMenuEntry, showsBadge } from '../app-root.logic';
import { MenuService } from './menu.service';

/**
 * What the side menu shows. It is loaded when the menu is first wanted (a deferred block of the
 * root), so its components and icons stay off the start route.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonAvatar,
    IonBadge,
    IonButton,
    IonChip,
    IonContent,
    CoreIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuToggle,
  ],
})
export class SideMenu {
  protected readonly auth = inject(AuthService);
  protected readonly menu = inject(MenuService);
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly showsBadge = showsBadge;
  protected readonly icons = { logIn, logOut, star };
  /** The pictures of the entries' icons, by the names the entries give. */
  protected readonly entryIcons: Readonly<Record<string, string>> = {
    calendar,
    'calendar-outline': calendarOutline,
    camera,
    'chatbox-ellipses': chatboxEllipses,
    headset,
    heart,
    home,
    medal,
    people,
    'people-circle': peopleCircle,
    'person-circle': personCircle,
    pin,
    trophy,
  };

  /**
   * Null stands for a total that is missing, not a number or negative; NaN fails the comparison
   * and gives null too. A total of 0 is returned as 0, so callers must compare with null rather
   * than test for truthiness.
   */
  protected points(): number | null {
    const points = this.auth.userData().totalPoints;
    return typeof points === 'number' && points >= 0 ? points : null;
  }

  /**
   * The promise is dropped on purpose with `void`: the service closes the menu first and then sets
   * the root page.
   */
  protected open(entry: SideMenuEntry): void {
    void this.menu.openPage(entry);
  }
}
