import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';

import { Navigation } from '../../../app/navigation/navigation';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { MenuButton } from '../../../shared/nav-buttons';
import { LatestReply } from '../../../shared/paged-list';
import { type ContestSummary, isSet } from '../contest-data';

/** The contests the user entered, each open or closed, leading to its page and to the list. */
@Component({
  selector: 'page-my-contests',
  templateUrl: './my-contests.page.html',
  styleUrl: './my-contests.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MenuButton,
    TranslatePipe,
    LoadingSpinner,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class PageMyContests implements ViewWillEnter, ViewDidEnter {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly latest = new LatestReply();

  /** The rows of the last list; null after a successful reply that brought no list. */
  protected readonly data = signal<ContestSummary[] | null>([]);
  protected readonly showSpinnerDots = signal(true);
  /** The count header: its key by the number of entries (2 for more than one) and the count. */
  protected readonly head = computed(() => {
    const count = this.data()?.length ?? 0;
    return { key: 'MY.CONTESTS.HEAD' + Math.min(count, 2), count };
  });

  ionViewWillEnter(): void {
    void this.loadData();
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: 'My-Contests', source: '' });
  }

  /** The list afresh under the spinner; a guest is sent to sign in and nothing is asked. */
  private async loadData(): Promise<void> {
    this.showSpinnerDots.set(true);
    if (!this._auth.authenticated()) {
      this.events.publish('user:signin');
      return;
    }
    await this.doLoadData();
  }

  /** Only the newest reply counts; a refusal keeps the rows shown. */
  private async doLoadData(): Promise<void> {
    const isNewest = this.latest.begin();
    const reply = await this.dataService.load('mycontests', { action: 'list' });
    if (!isNewest()) return;
    if (reply.success) this.data.set(Array.isArray(reply.result) ? reply.result : null);
    this.showSpinnerDots.set(false);
  }

  protected activeKey(row: ContestSummary): string {
    return 'MY.CONTESTS.ACTIVE_' + (isSet(row.active) ? 1 : 0);
  }

  protected highlighted(row: ContestSummary): boolean {
    return isSet(row.highlight);
  }

  protected pushContestPage(row: ContestSummary): void {
    void this.navigation.push('PageContest', { contestId: row.id, contestData: row });
  }

  protected pushContestlistPage(): void {
    void this.navigation.setRoot('PageContestlist');
  }
}
