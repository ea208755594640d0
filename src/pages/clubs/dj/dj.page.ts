/*
 * Shows one DJ and turns taps into events on the bus or a change of fan state. The navigation
 * params give an id and a preview row, which go once to the detail loader; its id and item signals
 * then feed the computed values and the handlers that act on the DJ. Those handlers read the
 * signals again at the moment of the tap and do nothing when the id or the address they need is
 * missing. Links, shares and analytics leave as published topics, while the fan toggle is awaited
 * because its analytics event depends on the outcome.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { cloud, globe, logoFacebook, people, shareSocial, volumeHigh } from 'ionicons/icons';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { DataService } from '../../../providers/api/data.service';
import { type DjData, clubIdOf } from '../../../providers/clubs/club';
import { FanActions } from '../../../providers/clubs/fans';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { DetailLoad } from '../../../shared/detail-load';
import { HtmlFragment } from '../../../shared/html-fragment';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { ReadyButton } from '../../../shared/ready-button';
import {
  DJ_LINKS,
  type DjLink,
  djCategory,
  djLinkAddress,
  djOpening,
  djShareRequest,
  hasLinksCard,
} from './dj.logic';

/**
 * The page of one DJ: the list row at once under the loading overlay, then the whole record;
 * its picture, links, news and biography, and becoming or stopping being a fan.
 */
@Component({
  selector: 'page-dj',
  templateUrl: './dj.page.html',
  styleUrl: './dj.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButton,
    MenuButton,
    ReadyButton,
    HtmlFragment,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class PageDj implements OnInit {
  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);
  private readonly fans = inject(FanActions);

  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageDj');

  protected readonly icons = { people, shareSocial };
  /** The link buttons' icons, by kind. */
  protected readonly linkIcons: Record<DjLink, string> = {
    url: globe,
    soundcloud: cloud,
    facebook: logoFacebook,
    podcast: volumeHigh,
  };

  /** The list row, then the whole record; without a DJ, the DJ list. */
  private readonly detail = new DetailLoad<DjData>({
    idOf: clubIdOf,
    // Runs when the loader calls it, not here. The request carries the id alone, so the preview
    // row has no influence on what is asked for.
    fetch: (id) => this.dataService.load('dj', { id }),
    fallbackRoot: 'PageDjlist',
    overlayOverPreview: true,
  });
  /**
   * Can be null, and the handlers compare it with null instead of testing for truthiness, so an id
   * of 0 would still count as a DJ.
   */
  protected readonly djId = this.detail.id;
  protected readonly djData = this.detail.item;

  /**
   * The kind must be the one `addFan` toggles, or the button would show the state of one fan list
   * while changing another.
   */
  protected readonly fan = computed(() => this.fans.isFan('deejays', this.djId()));
  /**
   * Keeps the order of `DJ_LINKS` and drops the kinds without an address: a DJ with just a website
   * and a podcast gets two entries. `goBrowser` makes the same lookup, so a button built from this
   * list has an address to open.
   */
  protected readonly links = computed(() => {
    const dj = this.djData();
    return DJ_LINKS.filter((link) => djLinkAddress(dj, link.kind));
  });
  protected readonly linksCard = computed(() => hasLinksCard(this.djData()));

  ngOnInit(): void {
    // Read once and untracked: a later change of the params does not open another DJ in this
    // instance.
    const { id, preview } = djOpening(untracked(this.params));
    // Not awaited, so initialisation ends at once and the page can render while the record is
    // loading.
    void this.detail.open(id, preview);
  }

  /** Entry of the page, after its opening transition, the first time and each return to it. */
  ionViewDidEnter(): void {
    const id = this.djId();
    // An entry that finds the id or the record missing publishes no view.
    if (id !== null && this.djData()) {
      this.events.publish('ga:trackView', { title: djCategory(id), source: '' });
    }
  }

  protected goBrowser(link: DjLink): void {
    const address = djLinkAddress(this.djData(), link);
    if (address) this.events.publish('iab:website', [address]);
  }

  protected openFragmentLink(address: string): void {
    this.events.publish('iab:website', [address]);
  }

  protected openModalShare(): void {
    const id = this.djId();
    // The id is enough to share; the record goes along in whatever state it has reached.
    if (id !== null) this.events.publish('share:link', djShareRequest(id, this.djData()));
  }

  protected async addFan(): Promise<void> {
    // Taken before the await, so the event below names the DJ that was toggled even if the signal
    // has changed meanwhile.
    const id = this.djId();
    if (id === null) return;
    const done = await this.fans.toggle('deejays', id);
    // A falsy result reports nothing. Otherwise "add" becomes `fan_add` and any other result
    // `fan_remove`.
    if (done) {
      this.events.publish('ga:trackEvent', {
        category: djCategory(id),
        action: done === 'add' ? 'fan_add' : 'fan_remove',
      });
    }
  }
}
