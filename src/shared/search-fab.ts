import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { search } from 'ionicons/icons';

import { TranslatePipe } from '../providers/i18n/translations';

/**
 * A list page's search button, at the top end of its content. Put it in the page's content, not
 * in the fixed slot, where it would come after every row in the tab order: the page itself does
 * not scroll (its list does), so the button stays in place all the same.
 */
@Component({
  selector: 'app-search-fab',
  template: `
    <ion-fab vertical="top" horizontal="end">
      <!-- Named by its hidden text: a fab button takes its label attribute only once. -->
      <ion-fab-button size="small" class="search-button" [color]="color()" (click)="open.emit()">
        <ion-icon aria-hidden="true" [icon]="icon" />
        <span class="visually-hidden">{{ label() | translate }}</span>
      </ion-fab-button>
    </ion-fab>
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonFab, IonFabButton, IonIcon],
})
export class SearchFab {
  /** The translation key of the button's name. */
  readonly label = input('SEARCH.BTN');
  readonly color = input<string | undefined>(undefined);
  readonly open = output();
  protected readonly icon = search;
}
