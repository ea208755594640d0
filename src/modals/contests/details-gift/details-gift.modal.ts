import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close, link } from 'ionicons/icons';

import type { Gift } from '../../../../contract/operations';
import { EventBus } from '../../../providers/events/event-bus';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { webAddress } from '../../../providers/links/web-address';
import { OwnModal } from '../../shared/own-modal';

/**
 * One gift of a members tournament in full: picture, name, line, description and its web site.
 * Opened with ModalController; `data` (the gift) arrives as a component prop. Hands nothing back.
 */
@Component({
  selector: 'modal-details-gift',
  templateUrl: './details-gift.modal.html',
  styleUrl: './details-gift.modal.scss',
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
    IonToolbar,
  ],
})
export class ModalDetailsGift implements OnInit {
  /** The gift of the tapped card. */
  data?: Gift;

  private readonly events = inject(EventBus);
  private readonly own = new OwnModal();

  protected readonly icons = { close, link };
  protected readonly gift = signal<Gift | null>(null);
  /** Only http(s) pictures and sites are shown or opened. */
  protected readonly picture = computed(() => webAddress(this.gift()?.src));
  protected readonly website = computed(() => webAddress(this.gift()?.website));

  ngOnInit(): void {
    const gift = this.data;
    if (!gift || typeof gift !== 'object') {
      void this.own.dismiss();
      return;
    }
    if (this.own.signedInOrClose()) this.gift.set(gift);
  }

  /** The site in the in-app browser (through the link wrapper outside the maker's own site). */
  protected openWebsite(): void {
    const website = this.gift()?.website;
    if (typeof website === 'string' && this.website())
      this.events.publish('iab:website', [website]);
  }

  protected dismiss(): void {
    void this.own.dismiss();
  }
}
