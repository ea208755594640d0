/*
 * Shows one club and turns taps into page pushes, published topics and fan requests. The id and an
 * optional preview come from the navigation parameters; a loader exposes the id and the club as
 * signals, the preview first and the loaded record after it. Pictures, stars and links are
 * computed from those signals, so they follow when the record replaces the preview. The handlers
 * read the same signals at the tap and do nothing when the id or club they need is missing.
 */
import { UpperCasePipe } from '@angular/common';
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
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  calendar,
  globe,
  listOutline,
  location,
  logoFacebook,
  logoInstagram,
  logoYoutube,
  medal,
  people,
  person,
  pulse,
  shareSocial,
  star,
} from 'ionicons/icons';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { Navigation } from '../../../app/navigation/navigation';
import { DataService } from '../../../providers/api/data.service';
import {
  type ClubAgendaItem,
  type ClubData,
  bgVersion,
  clubIdOf,
  clubState,
  logoURL,
  reviewStars,
  visualURL,
} from '../../../providers/clubs/club';
import { FanActions } from '../../../providers/clubs/fans';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { CLUB_AGENDA_DAY_PATTERN, formatPartyDate } from '../../../providers/party/party';
import { DetailLoad } from '../../../shared/detail-load';
import { HtmlFragment } from '../../../shared/html-fragment';
import { BackButton, MenuButton } from '../../../shared/nav-buttons';
import { ReadyButton } from '../../../shared/ready-button';
import {
  type ClubLink,
  SOCIAL_LINKS,
  clubCategory,
  clubLinkAddress,
  clubShareRequest,
  clubTarget,
  partyTarget,
} from './club.logic';

/**
 * The page of one club: a preview from the opener at once, then the whole record; its pictures,
 * agenda, links and description, and becoming or stopping being a fan.
 */
@Component({
  selector: 'page-club',
  templateUrl: './club.page.html',
  styleUrl: './club.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    UpperCasePipe,
    BackButton,
    MenuButton,
    ReadyButton,
    HtmlFragment,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class PageClub implements OnInit {
  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly fans = inject(FanActions);

  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageClub');

  /**
   * The keys facebook, youtube and instagram equal the names in SOCIAL_LINKS, so the name of a
   * link is also the key of its icon.
   */
  protected readonly icons = {
    calendar,
    globe,
    list: listOutline,
    location,
    medal,
    people,
    person,
    pulse,
    shareSocial,
    star,
    facebook: logoFacebook,
    youtube: logoYoutube,
    instagram: logoInstagram,
  };
  protected readonly socialLinks = SOCIAL_LINKS;

  /** The preview from the opener, then the whole record; without a club, the club list. */
  private readonly detail = new DetailLoad<ClubData>({
    idOf: clubIdOf,
    fetch: (id) => this.dataService.load('club', { id }),
    fallbackRoot: 'PageClublist',
  });
  protected readonly clubId = this.detail.id;
  protected readonly clubData = this.detail.item;

  protected readonly state = computed(() => clubState(this.clubData()));
  protected readonly fan = computed(() => this.fans.isFan('clubs', this.clubId()));
  /**
   * An empty string means no background, which lets the logo show. The id falls back to that of
   * the page when the club object carries none.
   */
  protected readonly background = computed(() => {
    const club = this.clubData();
    if (!club || bgVersion(club.bgtime) === null) return '';
    return visualURL(club.id ?? this.clubId(), club.is_fb, club.bgtime, this.dataService.config);
  });
  /**
   * A background empties the logo, so at most one of the two has an address. Type 'l' empties it
   * too, leaving no picture when there is no background.
   */
  protected readonly logo = computed(() => {
    const club = this.clubData();
    if (!club || this.background() || club.type === 'l') return '';
    return logoURL(club.id ?? this.clubId(), club.is_fb, this.dataService.config);
  });
  protected readonly stars = computed(() => reviewStars(this.clubData()?.reviews));
  /**
   * Keeps the order of SOCIAL_LINKS and leaves out a link whose address is null.
   */
  protected readonly links = computed(() => {
    const club = this.clubData();
    return this.socialLinks.filter((link) => clubLinkAddress(club, link));
  });
  protected readonly websiteAddress = computed(() => clubLinkAddress(this.clubData(), 'website'));

  ngOnInit(): void {
    // Read once: later changes to the parameters do not open another club.
    const params = untracked(this.params);
    void this.detail.open(params['clubId'], params['clubData']);
  }

  /** Entry of the page, after its opening transition, the first time and each return to it. */
  ionViewDidEnter(): void {
    // Needs the club as well as the id, so an entry before anything can be shown reports nothing,
    // and the record does not report it on arrival.
    const id = this.clubId();
    if (id !== null && this.clubData()) {
      this.events.publish('ga:trackView', { title: clubCategory(id), source: '' });
    }
  }

  protected agendaDate(row: ClubAgendaItem): string {
    return formatPartyDate(row.date, CLUB_AGENDA_DAY_PATTERN);
  }

  protected open(control: 'members' | 'reviews'): void {
    const id = this.clubId();
    if (id === null) return;
    const target = clubTarget(control, id);
    // Not awaited: the event goes out without waiting for the page change to finish.
    void this.navigation.push(target.page, target.params);
    this.trackEvent(target.action);
  }

  /** The club's place on the map page. */
  protected openMap(): void {
    // Hands over the object shown now, so a tap before the reply gives the map the preview.
    const club = this.clubData();
    if (!club) return;
    void this.navigation.push('PageMap', { club });
    this.trackEvent('map');
  }

  protected pushPartyPage(row: ClubAgendaItem): void {
    // The push needs no club id; only the event does.
    const target = partyTarget(row);
    void this.navigation.push(target.page, target.params);
    this.trackEvent('party', row.title, row.id);
  }

  protected goBrowser(link: ClubLink): void {
    // Worked out again at the tap from the current club, by the same rule that chose the buttons.
    const address = clubLinkAddress(this.clubData(), link);
    if (!address) return;
    this.events.publish('iab:website', [address]);
    this.trackEvent('website');
  }

  protected openFragmentLink(address: string): void {
    // Unlike the link buttons, a link of the description reports no event.
    this.events.publish('iab:website', [address]);
  }

  protected showClubList(): void {
    void this.navigation.setRoot('PageClublist');
  }

  protected logBackground(): void {
    console.log('club background', this.background());
  }

  protected openModalShare(): void {
    const id = this.clubId();
    const club = this.clubData();
    if (id === null || !club) return;
    this.events.publish('share:link', clubShareRequest(id, club));
  }

  protected async addFan(): Promise<void> {
    const id = this.clubId();
    if (id === null) return;
    const done = await this.fans.toggle('clubs', id);
    // An empty result, as after a refused request, reports nothing. The event follows what the
    // toggle did: a fan who taps gives 'fan_remove'.
    if (done) this.trackEvent(done === 'add' ? 'fan_add' : 'fan_remove');
  }

  private trackEvent(action: string, label?: string, value?: number): void {
    const id = this.clubId();
    if (id === null) return;
    // Label and value are left out only when undefined, so an empty title or a value of 0 is still
    // sent.
    this.events.publish('ga:trackEvent', {
      category: clubCategory(id),
      action,
      ...(label === undefined ? {} : { label }),
      ...(value === undefined ? {} : { value }),
    });
  }
}
