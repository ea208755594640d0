/*
 * Loads the Facebook link state once, when the modal opens, and derives what it shows from two
 * signals. ngOnInit sends the optional login response, loadFacebookData stores the cleaned reply
 * in data and dataPerms, and the computed values feed the repair state and the installed line. The
 * helpers in my-facebook.logic do the checking, so odd replies become empty records or lists
 * before they reach the signals. The modal does no repair itself: it closes and hands the
 * permission names to the opener.
 */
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
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { alert, build, checkmarkCircleOutline, close } from 'ionicons/icons';

import { LoadingSpinner } from '../../../shared/loading-spinner';
import { MessageLine } from '../../../shared/message-line';
import { DataService } from '../../../providers/api/data.service';
import { TranslatePipe } from '../../../providers/i18n/translations';
import { OwnModal } from '../../shared/own-modal';
import {
  FacebookData,
  PermissionRow,
  facebookData,
  installedText,
  needRefresh,
  permissionRows,
} from './my-facebook.logic';

/** What the repair button hands the opener: the permissions to ask again. */
export interface MyFacebookResult {
  /**
   * In the key order of the API's reply; empty when no permissions were loaded, as after a
   * failure.
   */
  refresh: string[];
}

/**
 * Shows the state of the link between the account and Facebook, after sending the auth response
 * of a Facebook Login when one arrives as the `authResponse` component prop.
 */
@Component({
  selector: 'modal-my-facebook',
  templateUrl: './my-facebook.modal.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    LoadingSpinner,
    MessageLine,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonToolbar,
  ],
})
export class ModalMyFacebook implements OnInit {
  /** The auth response of a Facebook Login, passed on unread. */
  authResponse?: unknown;

  private readonly dataService = inject(DataService);
  private readonly own = new OwnModal<MyFacebookResult>();

  protected readonly icons = { alert, build, checkmarkCircleOutline, close };
  /**
   * The empty start value means needRefresh is true until a reply says otherwise.
   */
  protected readonly data = signal<FacebookData>({});
  protected readonly dataPerms = signal<PermissionRow[]>([]);
  protected readonly textContent = signal('');
  protected readonly textColor = signal('light');
  protected readonly showSpinnerDots = signal(false);
  /**
   * Date.now() is not a signal, so the expiry is judged again when data or dataPerms changes, not
   * as time passes.
   */
  protected readonly needRefresh = computed(() =>
    needRefresh(this.data(), this.dataPerms(), Date.now()),
  );
  protected readonly installedText = computed(() => installedText(this.data()));

  ngOnInit(): void {
    // A guest's modal is closed here, before a request is made.
    if (!this.own.signedInOrClose()) return;
    // Tests for undefined, not for truthiness, so whatever else the opener passed is sent on, null
    // included.
    void this.loadFacebookData(
      this.authResponse === undefined ? {} : { authResponse: this.authResponse },
    );
  }

  private async loadFacebookData(newData: { authResponse?: unknown }): Promise<void> {
    this.showSpinnerDots.set(true);
    const reply = await this.dataService.load('myprofile', { cat: 'facebook', newData });
    if (reply.success) {
      this.textContent.set('Facebook Connect is activated');
      this.textColor.set('secondary');
      this.data.set(facebookData(reply.result));
      this.dataPerms.set(permissionRows(reply.perms));
    } else {
      // A failed reply also empties both signals, which brings the repair state back and leaves
      // refresh with no names to hand over.
      this.textContent.set('Error with Facebook Connect');
      this.textColor.set('danger');
      this.data.set({});
      this.dataPerms.set([]);
    }
    this.showSpinnerDots.set(false);
  }

  /** The repair button: closes with every permission name, granted or not. */
  protected refresh(): Promise<void> {
    return this.own.dismiss({ refresh: this.dataPerms().map((perm) => perm.name) });
  }

  /**
   * Closes without a result, which the opener can tell from a repair request by the missing
   * refresh list.
   */
  protected dismiss(): Promise<void> {
    return this.own.dismiss();
  }
}
