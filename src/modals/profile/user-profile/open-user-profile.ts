import type { ModalController } from '@ionic/angular/modal-controller';

import type { MemberRef } from './user-profile.logic';

/** Loads the public profile modal's code and shows it for the member; resolves once closed. */
export async function openUserProfile(modalCtrl: ModalController, data: MemberRef): Promise<void> {
  const { ModalUserProfile } = await import('./user-profile.modal');
  const modal = await modalCtrl.create({ component: ModalUserProfile, componentProps: { data } });
  await modal.present();
  await modal.onDidDismiss();
}
