/*
 * Shows the fan list of one section at a time while keeping the rows of both in a single signal
 * record. Entering the page and choosing a section both end in loadData, which asks for the
 * selected section's list and replaces only that entry. The options alert hands its outcome to
 * remove or update; these call FanActions first and change the local rows only once it reports
 * success, without a reload. The alert's handlers carry the section they were opened for, since
 * the selection can change during an await.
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { eyeOff, notificationsOff, settings } from 'ionicons/icons';

import { injectDefaultHref } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { DataService } from '../../../providers/api/data.service';
import { AuthService } from '../../../providers/auth/auth.service';
import type { FavItem } from '../../../providers/clubs/club';
import { FAN_KINDS, FanActions } from '../../../providers/clubs/fans';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe, Translations } from '../../../providers/i18n/translations';
import { Overlays } from '../../../providers/ui/overlays';
import { LoadingSpinner } from '../../../shared/loading-spinner';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { FAV_SECTIONS, type FavSection, optionChoice, removalLabel } from './my-fav.logic';

/**
 * The clubs and DJs the user is a fan of, in two sections: each opens its page, and its options
 * set the notifications and the visibility in its fan list, or remove it.
 */
@Component({
  selector: 'page-my-fav',
  templateUrl: './my-fav.page.html',
  styleUrl: './my-fav.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButton,
    MenuButton,
    LoadingSpinner,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class PageMyFav {
  private readonly dataService = inject(DataService);
  private readonly _auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly translations = inject(Translations);
  private readonly fans = inject(FanActions);
  protected readonly backHref = injectDefaultHref('PageMyFav');

  protected readonly icons = { eyeOff, notificationsOff, settings };
  protected readonly sections = FAV_SECTIONS;
  protected readonly sectionKeys: readonly FavSection[] = ['cb', 'dj'];

  protected readonly favSection = signal<FavSection>('cb');
  /** The last list received for each section. */
  private readonly lists = signal<Record<FavSection, readonly FavItem[]>>({ cb: [], dj: [] });
  protected readonly showSpinnerDots = signal(true);

  /**
   * Reads two signals, so a template that calls it is refreshed under OnPush when either the
   * selection or the stored rows change.
   */
  protected data(): readonly FavItem[] {
    return this.lists()[this.favSection()];
  }

  ionViewWillEnter(): void {
    void this.loadData();
  }

  ionViewDidEnter(): void {
    this.events.publish('ga:trackView', { title: 'My-Fav', source: '' });
  }

  /**
   * The selection is set first because loadData reads it synchronously to pick the operation; the
   * section's earlier rows stay available meanwhile.
   */
  protected selectSection(section: FavSection): void {
    this.favSection.set(section);
    void this.loadData();
  }

  /** Loads the selected section's list; its reply fills that section whatever is selected then. */
  private async loadData(): Promise<void> {
    this.showSpinnerDots.set(true);
    // For a signed-out user nothing is requested, and the spinner flag stays true because the
    // return comes before the line that clears it.
    if (!this._auth.authenticated()) {
      this.events.publish('user:signin');
      return;
    }
    const section = this.favSection();
    const reply = await this.dataService.load(FAN_KINDS[this.sections[section].kind].operation, {
      action: 'list',
    });
    // A refusal, or a success whose result is not an array, leaves the earlier rows in place.
    if (reply.success && Array.isArray(reply.result)) {
      const rows = reply.result;
      // A new record is built because a signal notifies only when its value is a different
      // reference; the other section's rows are carried over.
      this.lists.update((lists) => ({ ...lists, [section]: rows }));
    }
    this.showSpinnerDots.set(false);
  }

  protected openPage(row: FavItem): void {
    // The section's entry names both the target page and the parameter that carries the id, so no
    // branch on the section is needed.
    const { page, param } = this.sections[this.favSection()];
    void this.navigation.push(page, { [param]: row.id });
  }

  protected showListPage(): void {
    void this.navigation.setRoot(this.sections[this.favSection()].listPage);
  }

  protected async openAlertOptions(row: FavItem): Promise<void> {
    // Fixed here so that both button handlers act on the section the row was taken from.
    const section = this.favSection();
    const t = (key: string) => this.translations.instant(key);
    try {
      // Ionic passes the OK handler the values of the ticked boxes: ticking only the first gives
      // ['notify'], ticking none an empty array.
      await this.overlays.alert({
        // Plain text: Ionic shows an alert's header and subheader as text.
        header: row.title ?? '',
        subHeader: 'Options',
        inputs: [
          {
            type: 'checkbox',
            label: t('MY.FAV.OPT_NOTIFY'),
            value: 'notify',
            checked: !!row.notify,
          },
          {
            type: 'checkbox',
            label: t('MY.FAV.OPT_VISIBLE'),
            value: 'visible',
            checked: !!row.visible,
          },
        ],
        buttons: [
          { text: 'Remove', handler: () => void this.remove(section, row) },
          { text: 'OK', handler: (ticked: unknown) => void this.update(section, row, ticked) },
        ],
      });
    } catch (error) {
      // A failure to show the alert ends here, so the returned promise still resolves.
      console.error('alert not shown', error);
    }
  }

  private async remove(section: FavSection, row: FavItem): Promise<void> {
    const { kind } = this.sections[section];
    // A falsy answer ends the method before the row is dropped and before the event is published.
    if (!(await this.fans.remove(kind, row.id))) return;
    this.lists.update((lists) => ({
      ...lists,
      [section]: lists[section].filter((each) => each.id !== row.id),
    }));
    this.events.publish('ga:trackEvent', {
      category: 'My-Fav-' + kind,
      action: 'fan_remove',
      label: removalLabel(row),
      value: row.id,
    });
  }

  private async update(section: FavSection, row: FavItem, ticked: unknown): Promise<void> {
    const choice = optionChoice(ticked);
    if (!(await this.fans.update(this.sections[section].kind, row.id, choice))) return;
    // The choice that was sent is also spread over the matching row, so its fields replace the old
    // ones and the row's other fields are kept.
    this.lists.update((lists) => ({
      ...lists,
      [section]: lists[section].map((each) => (each.id === row.id ? { ...each, ...choice } : each)),
    }));
  }
}
