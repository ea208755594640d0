import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { close, copyOutline, shareSocialOutline } from 'ionicons/icons';

import { injectNavParams } from '../../../app/navigation/nav-params';
import { DataService } from '../../../providers/api/data.service';
import { EventBus } from '../../../providers/events/event-bus';
import { LinkCopier } from '../../../providers/links/link-copier';
import type { ShareLinkRequest } from '../../../providers/events/topics';
import { ShareSheetPort } from '../../../providers/platform/share/share.port';
import {
  MyLinkResult,
  SHARE_DEFAULT_SUBJECT,
  SHARE_MESSAGE,
  SHARE_PICTURE_PATH,
  ShareTarget,
  categoryOf,
  linkOf,
  openingOf,
  pictureOf,
} from './my-link.logic';

/**
 * The user's personal link to a party, club, contest, DJ, album or live room, to copy or share.
 * Opened with a `ShareLinkRequest` as params; the link is asked for once, on opening.
 */
@Component({
  selector: 'modal-my-link',
  templateUrl: './my-link.modal.html',
  styleUrl: './my-link.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonSpinner,
    IonThumbnail,
    IonToolbar,
  ],
})
export class ModalMyLink implements OnInit {
  private readonly dataService = inject(DataService);
  private readonly events = inject(EventBus);
  private readonly linkCopier = inject(LinkCopier);
  private readonly shareSheet = inject(ShareSheetPort);
  private readonly nav = inject(NavController);
  /** The `ShareLinkRequest` the page was opened with. */
  private readonly params = injectNavParams();

  protected readonly icons = { close, copy: copyOutline, share: shareSocialOutline };

  private readonly dataRefType = signal('');
  private readonly dataRefId = signal<number | string>('');
  protected readonly dataTarget = signal<ShareTarget>({});
  protected readonly showSpinner = signal(true);
  protected readonly hasError = signal(false);
  private readonly data = signal<MyLinkResult | undefined>(undefined);

  /** The target's picture, only for an http(s) address. */
  protected readonly picture = computed(() => pictureOf(this.dataTarget()));
  protected readonly link = computed(() => linkOf(this.data()));

  private request: ShareLinkRequest | null = null;

  ngOnInit(): void {
    const opening = openingOf(this.params());
    if (opening.state === 'missing') {
      void this.dismiss();
      return;
    }
    if (opening.state === 'invalid') {
      // Nothing is asked of the data API with a type or id it cannot know.
      this.showSpinner.set(false);
      this.hasError.set(true);
      return;
    }
    this.request = opening.request;
    this.dataRefType.set(opening.request.type);
    this.dataRefId.set(opening.request.id);
    this.dataTarget.set(opening.request.target);
    void this.loadData();
  }

  /**
   * Asks `mylinks` for the link. A refusal, a transport failure and a result without a link all
   * end in the error.
   */
  private async loadData(): Promise<void> {
    const request = this.request;
    if (!request) return;
    this.showSpinner.set(true);
    const reply = await this.dataService.load('mylinks', {
      action: request.type,
      id: request.id,
    });
    if (linkOf(reply.result) !== null) {
      this.data.set(reply.result);
    } else {
      this.hasError.set(true);
    }
    this.showSpinner.set(false);
  }

  async copyLink(): Promise<void> {
    const link = this.link();
    if (!link || !this.request) return;
    if (!(await this.linkCopier.copy(link))) return;
    this.events.publish('ga:trackEvent', {
      category: categoryOf(this.request),
      action: 'copy',
      label: link,
    });
  }

  async shareLink(): Promise<void> {
    const link = this.link();
    if (!link || !this.request) return;
    try {
      await this.shareSheet.share({
        text: SHARE_MESSAGE,
        title: this.dataTarget().name || SHARE_DEFAULT_SUBJECT,
        image: this.dataService.config.staticUrl + SHARE_PICTURE_PATH,
        url: link,
      });
    } catch (error) {
      console.warn('link not shared', error);
      return;
    }
    this.events.publish('ga:trackEvent', {
      category: categoryOf(this.request),
      action: 'share',
      label: link,
    });
  }

  /** Takes the page off the navigation stack; opened without a page beneath, goes home. */
  protected async dismiss(): Promise<void> {
    if (!(await this.nav.pop())) {
      await this.nav.navigateRoot('/home');
    }
  }
}
