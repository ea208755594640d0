/*
 * Lists the parties in the signed-in user's agenda, asking for them again on every entry to the
 * page. The rows live in one signal that starts as null and is replaced when a load succeeds, so a
 * failed reload leaves the former rows on screen. A signed-out user is asked to sign in through
 * the event bus and no request is made. Taps lead on to a party's page or to the general agenda.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';
import { logoFacebook, search } from 'ionicons/icons';

import { Navigation } from '../../../app/navigation/navigation';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { MyAgendaItem, partyImage, partyTimeLabel } from '../../../providers/party/party';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { agendaHeaderKey } from './my-agenda.logic';
import { MenuButton } from '../../../shared/nav-buttons';

/** The parties the user marked, with their venue and a relative time label. */
@Component({
  selector: 'page-my-agenda',
  templateUrl: './my-agenda.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MenuButton,
    TranslatePipe,
    LoadingSpinner,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class PageMyAgenda implements ViewWillEnter {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);

  /** The rows; null until a reply brings a list. */
  protected readonly data = signal<MyAgendaItem[] | null>(null);
  /**
   * Starts true, so the spinner shows from the first render, before the first entry begins a load.
   */
  protected readonly showSpinnerDots = signal(true);
  /**
   * The function itself, exposed so that the template can call it with the row count.
   */
  protected readonly headerKey = agendaHeaderKey;
  protected readonly icons = { logoFacebook, search };

  /**
   * Loads here and not in ngOnInit because Ionic can keep a page alive behind others, and this
   * hook runs again when the user comes back. The view is counted without waiting for the reply,
   * signed in or not.
   */
  ionViewWillEnter(): void {
    void this.loadData();
    this.events.publish('ga:trackView', { title: 'My-Agenda', source: '' });
  }

  private async loadData(): Promise<void> {
    this.showSpinnerDots.set(true);
    // Returning here leaves the spinner on: nothing has been loaded, and the next entry runs the
    // check again.
    if (!this._auth.authenticated()) {
      this.events.publish('user:signin');
      return;
    }
    const reply = await this.dataService.load('myagenda', { action: 'list' });
    // Three outcomes: a success with a list replaces the rows, an empty list included; a success
    // without a list sets null, which hides the header; a failure keeps what was there.
    if (reply.success) this.data.set(Array.isArray(reply.result) ? reply.result : null);
    this.showSpinnerDots.set(false);
  }

  protected thumbnail(row: MyAgendaItem): string {
    // The address depends on the data service's config as well as on the row, which is why the
    // template goes through this method.
    return partyImage(row, 'list', this.dataService.config);
  }

  protected showTime(row: MyAgendaItem): string {
    return partyTimeLabel(row);
  }

  protected pushPartyPage(row: MyAgendaItem): void {
    // The row goes along as partyData, so the party page has a preview to work with besides the
    // id.
    void this.navigation.push('PageParty', { partyId: row.id, partyData: row });
  }

  protected pushAgendaPage(): void {
    // Makes the agenda the root page instead of stacking it on top of this one.
    void this.navigation.setRoot('PageAgenda');
  }
}
