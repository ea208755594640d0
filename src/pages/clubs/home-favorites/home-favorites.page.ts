/*
 * Holds the fixed segments, the chosen segment and an empty list for a favourites screen. It
 * injects no service, and the chosen segment is its only changing state.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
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
import { add, menu } from 'ionicons/icons';

import { TranslatePipe } from '../../../providers/i18n/translations';
import { MenuButton } from '../../../shared/nav-buttons';

/**
 * Types both the segment values and the chosen section, so a value missing from this union does
 * not compile.
 */
type FavoritesSection = 'party' | 'club' | 'dj' | 'friend';

/**
 * The screen a favourites tab of the home tabs would show: its segments switch fixed rows. It
 * loads nothing and reports nothing; no tab, entry or address leads to it.
 */
@Component({
  selector: 'page-home-favorites',
  templateUrl: './home-favorites.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MenuButton,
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
export class PageHomeFavorites {
  protected readonly icons = { add, menu };
  /**
   * The value is the section's code and the text its label; the two need not match, as "friend"
   * with "People" shows.
   */
  protected readonly segments: readonly { value: FavoritesSection; text: string }[] = [
    { value: 'party', text: 'Party' },
    { value: 'club', text: 'Club' },
    { value: 'dj', text: 'DJ' },
    { value: 'friend', text: 'People' },
  ];
  /**
   * Starts on the second segment, not the first. Being a signal, it refreshes this OnPush view
   * when it changes.
   */
  protected readonly favSection = signal<FavoritesSection>('club');
  /** Nothing fills it. */
  protected readonly myagenda: readonly { name: string }[] = [];
}
