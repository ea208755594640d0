import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TranslatePipe } from '../../../providers/i18n/translations';
import { MenuButton } from '../../../shared/nav-buttons';

/** The user's photos: a titled page with nothing in it yet; it loads nothing. */
@Component({
  selector: 'page-my-photos',
  templateUrl: './my-photos.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, MenuButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class PageMyPhotos {}
