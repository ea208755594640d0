/*
 * Lists the user's party reviews and reloads them on each visit and after each closed review
 * modal. loadData is the one place that fills the data signal, and it drives the spinner flag
 * around the request. A tap leads either to the party page, with the row passed on as a preview,
 * or to the review modal, whose dismissal is awaited before the list is fetched again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addCircle, checkmarkCircle, informationCircle } from 'ionicons/icons';

import type { MyReviewItem } from '../../../../contract/operations';
import { Navigation } from '../../../app/navigation/navigation';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { partyImage } from '../../../providers/party/party';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { MenuButton } from '../../../shared/nav-buttons';

/** The parties the user may review or has reviewed, each opening the user's review of it. */
@Component({
  selector: 'page-my-reviews',
  templateUrl: './my-reviews.page.html',
  styleUrl: './my-reviews.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    MenuButton,
    TranslatePipe,
    LoadingSpinner,
    IonButton,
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
export class PageMyReviews implements ViewWillEnter {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  /**
   * Comes from the component's own providers, so the page holds its own instance.
   */
  private readonly modalCtrl = inject(ModalController);

  protected readonly icons = { addCircle, checkmarkCircle, informationCircle };
  /** The rows; null after a successful reply that brought no list. */
  protected readonly data = signal<MyReviewItem[] | null>([]);
  /**
   * Starts as true, so an empty list is not taken for a finished load before the first reply.
   */
  protected readonly showSpinnerDots = signal(true);

  /**
   * The load is not awaited, so the view is reported at once, also for a signed-out user.
   */
  ionViewWillEnter(): void {
    void this.loadData();
    this.events.publish('ga:trackView', { title: 'My-Reviews', source: '' });
  }

  /** The whole list from its first page; the rows stay when the reply is a refusal. */
  private async loadData(): Promise<void> {
    this.showSpinnerDots.set(true);
    // Without a signed-in user the method ends here: no request goes out and the spinner flag
    // stays true.
    if (!this._auth.authenticated()) {
      this.events.publish('user:signin');
      return;
    }
    const reply = await this.dataService.load('myreviews', { action: 'list' });
    // Three outcomes: an array replaces the rows, a success without an array stores null, and a
    // refusal does not touch the signal. The template can thus tell "no reviews" ([]) from "no
    // list" (null).
    if (reply.success) this.data.set(Array.isArray(reply.result) ? reply.result : null);
    this.showSpinnerDots.set(false);
  }

  protected visualURL(row: MyReviewItem): string {
    return partyImage({ id: row.id }, 'list', this.dataService.config);
  }

  protected pushPartyPage(row: MyReviewItem): void {
    void this.navigation.push('PageParty', { partyId: row.id, partyData: row });
  }

  protected async openModalReview(row: MyReviewItem): Promise<void> {
    // Imported on demand, so the modal's code is loaded only when a review is first opened.
    const { ModalNewReview } = await import('../../../modals/clubs/new-review/new-review.modal');
    const modal = await this.modalCtrl.create({
      component: ModalNewReview,
      componentProps: { partyId: row.id },
    });
    await modal.present();
    // Reported once the modal is on screen, and before the wait for its dismissal.
    this.events.publish('ga:trackEvent', {
      category: 'My-Reviews',
      action: 'new',
      label: 'Party-' + row.id,
    });
    await modal.onDidDismiss();
    // The dismissal's result is not looked at: the list is reloaded whether or not a review was
    // saved.
    void this.loadData();
  }
}
