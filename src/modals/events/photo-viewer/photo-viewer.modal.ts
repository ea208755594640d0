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
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close, shareSocial, trash } from 'ionicons/icons';

import { APP_SETTINGS } from '../../../providers/settings';
import { DataService } from '../../../providers/api/data.service';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { ShareSheetPort } from '../../../providers/platform/share/share.port';
import { Photo, photoAddress } from '../../../providers/photos/photos';
import { OwnModal } from '../../shared/own-modal';
import { PhotoViewerResult, photoShare, shareLinkOf } from './photo-viewer.logic';
import { ZoomArea } from './zoom-area';

/**
 * One photo over the current screen, in an area that scrolls and zooms, with Share when the photo
 * has a share link and Delete when the opener asks for it. It deletes nothing itself: Delete
 * closes it with {clickDelete: true}, and every other way of closing hands back nothing.
 */
@Component({
  selector: 'modal-photo-viewer',
  templateUrl: './photo-viewer.modal.html',
  styleUrl: './photo-viewer.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    ZoomArea,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonToolbar,
  ],
})
export class ModalPhotoViewer implements OnInit {
  /** The photo shown. */
  data?: Photo;
  /** Truthy: the Delete button is offered. */
  showDelete?: unknown;

  private readonly dataService = inject(DataService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly shareSheet = inject(ShareSheetPort);
  private readonly own = new OwnModal<PhotoViewerResult>();

  protected readonly icons = { close, share: shareSocial, trash };
  protected readonly photo = signal<Photo | undefined>(undefined);
  protected readonly deletable = signal(false);
  protected readonly picture = computed(() =>
    photoAddress(this.dataService.config.staticUrl, this.photo()?.src),
  );
  protected readonly shareable = computed(() => shareLinkOf(this.photo()) !== null);

  ngOnInit(): void {
    const data = this.data;
    // Nothing to show: the viewer goes as it came, handing back nothing.
    if (!data || photoAddress(this.dataService.config.staticUrl, data.src) === null) {
      void this.dismiss();
      return;
    }
    this.photo.set(data);
    this.deletable.set(!!this.showDelete);
  }

  /** The share sheet with the photo; the viewer stays open whatever becomes of it. */
  protected async openShare(): Promise<void> {
    const photo = this.photo();
    const content =
      photo && photoShare(photo, this.dataService.config.staticUrl, this.settings.shortDomain);
    if (!content) return;
    try {
      await this.shareSheet.share(content);
    } catch (error) {
      console.log('shareLink() Error: ' + String(error));
    }
  }

  /** Closes with the request to delete the photo; the opener does the deleting. */
  protected clickDelete(): void {
    void this.dismiss({ clickDelete: true });
  }

  protected dismiss(result?: PhotoViewerResult): Promise<void> {
    return this.own.dismiss(result);
  }
}
