/*
 * Edits the nearby filters and reports the position state and the chosen view on closing. Type,
 * range and gay clubbing are written to AuthService as they are picked, so they hold however the
 * modal closes. The list or map choice stays in a local signal and reaches the opener only through
 * the result of dismiss. The template passes event values to the setters, which check or convert
 * them.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { close } from 'ionicons/icons';

import { AuthService } from '../../../providers/auth/auth.service';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { isValidPosition } from '../../../providers/auth/places';
import { eventChecked, eventDetailValue } from '../../../shared/field-events';
import { IonSelectElement } from '../../../shared/ionic-elements/ion-select';
import { IonToggleElement } from '../../../shared/ionic-elements/ion-toggle';
import {
  type NearbySettingsResult,
  RANGE_OPTIONS,
  TYPE_OPTIONS,
  showOnMapOf,
} from './settings-nearby.logic';

/**
 * The nearby tab's settings: whether a position is there and, when it is, the kind of venue,
 * the distance, list or map, and gay clubbing. Choices go into the shared filters at once.
 */
@Component({
  selector: 'modal-settings-nearby',
  templateUrl: './settings-nearby.modal.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonSelectElement,
    IonSelectOption,
    IonToggleElement,
    IonToolbar,
  ],
})
export class ModalSettingsNearby implements OnInit {
  protected readonly _auth = inject(AuthService);
  private readonly modalCtrl = inject(ModalController);

  /** Modal property: 1 when the tab shows the map, 0 for the list. */
  showOnMap?: unknown;

  protected readonly icons = { close };
  protected readonly typeOptions = TYPE_OPTIONS;
  protected readonly rangeOptions = RANGE_OPTIONS;
  protected readonly view = signal<0 | 1>(0);
  /**
   * Set from the position at opening. dismiss does not read it but asks gpsIsOn again, so
   * switching the toggle cannot alter the reported state.
   */
  protected readonly GpsOn = signal(false);

  /**
   * Exposed as fields because a template can only call members of its component, not imported
   * functions.
   */
  protected readonly picked = eventDetailValue;
  protected readonly checked = eventChecked;

  /**
   * The opener's properties are in place by now, which they are not yet while the fields are
   * initialised.
   */
  ngOnInit(): void {
    this.view.set(showOnMapOf(this.showOnMap));
    this.GpsOn.set(this.gpsIsOn());
  }

  private gpsIsOn(): boolean {
    return isValidPosition(this._auth.currentCoords());
  }

  /**
   * Anything but text becomes '', the value of the 'All clubs' option.
   */
  protected setType(value: unknown): void {
    this._auth.setFilters({ filterType: typeof value === 'string' ? value : '' });
  }

  protected setRange(value: unknown): void {
    // The options are text, so a number is converted before the comparison: 50 matches '50'. A
    // value outside the list, such as 7, leaves the filter as it was.
    const range = String(value);
    if (RANGE_OPTIONS.includes(range)) this._auth.setFilters({ filterRange: range });
  }

  /**
   * Changes only the local signal; the tab learns of it when the modal closes.
   */
  protected setView(value: unknown): void {
    this.view.set(showOnMapOf(value));
  }

  protected setGay(on: boolean): void {
    this._auth.setFilters({ filterGay: on });
  }

  /**
   * The stored range may be a number or text, and the select needs text to match one of its
   * options.
   */
  protected rangeValue(): string {
    return String(this._auth.userFilters().filterRange);
  }

  protected dismiss(): Promise<boolean> {
    // The position is checked at this moment, so one that arrived or was lost while the modal was
    // open is reported correctly.
    const result: NearbySettingsResult = { gpsOn: this.gpsIsOn(), showOnMap: this.view() };
    return this.modalCtrl.dismiss(result);
  }
}
