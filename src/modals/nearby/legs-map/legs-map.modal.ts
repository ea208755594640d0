/*
 * Shows the legs it is given and closes without a result. The opener sets data as a plain
 * property, and the template reaches it through legs(), which guards against anything that is not
 * an array.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { close, ellipseOutline, flag } from 'ionicons/icons';

import { TranslatePipe } from '../../../providers/i18n/translations';
import type { RouteLeg } from '../../../providers/maps/map.types';

/** The legs and steps of the route drawn in the map; every text shows as text. */
@Component({
  selector: 'modal-legs-map',
  templateUrl: './legs-map.modal.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonToolbar,
    TranslatePipe,
  ],
})
export class ModalLegsMap {
  private readonly modalCtrl = inject(ModalController);

  /** Modal property: the route's legs. */
  data?: RouteLeg[];

  /**
   * Named by role for the template: the circle outline marks a leg's start and the flag its end.
   */
  protected readonly icons = { close, start: ellipseOutline, end: flag };

  /**
   * The declared type is not checked at run time, so undefined or a lone object yields an empty
   * list, and the template can loop without a test of its own.
   */
  protected legs(): RouteLeg[] {
    return Array.isArray(this.data) ? this.data : [];
  }

  /**
   * Passes no value, so the opener receives undefined whichever close button was used.
   */
  protected dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
