import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { TranslatePipe } from '../providers/i18n/translations';
import { BackButton, MenuButton } from './shared/nav-buttons';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The frame of a page that is still to be built: its header (menu button for pages that can be
 * the root, back button) and the one navigation param it is opened with.
 */
@Component({
  selector: 'app-page-placeholder',
  templateUrl: './page-placeholder.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The header and content stay direct parts of the page's layout.
  host: { style: 'display: contents' },
  imports: [
    BackButton,
    MenuButton,
    TranslatePipe,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class PagePlaceholder {
  /** Translation key of the title. */
  readonly titleKey = input.required<string>();
  /** The page can be the root of the stack: it shows the menu button. */
  readonly root = input(false, { transform: booleanAttribute });
  readonly backHref = input<string>();
  /** The value of the page's main param, shown as text. */
  readonly shown = input<unknown>();

  protected shownText(): string {
    const value = this.shown();
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
}
