import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** The account modals that open on their own (the e-mail modal opens from the sign-in page). */
export type AccountModalName = 'mobile' | 'password' | 'facebook' | 'cities';

interface AccountModal {
  load(): Promise<Type<unknown>>;
  props?: Record<string, unknown>;
}

const MODALS: Readonly<Record<AccountModalName, AccountModal>> = {
  mobile: { load: async () => (await import('./my-mobile/my-mobile.modal')).ModalMyMobile },
  // Opened outside the profile, the account is taken to have a password.
  password: {
    load: async () => (await import('./my-password/my-password.modal')).ModalMyPassword,
    props: { hasPassword: true },
  },
  facebook: { load: async () => (await import('./my-facebook/my-facebook.modal')).ModalMyFacebook },
  cities: { load: async () => (await import('./my-cities/my-cities.modal')).ModalMyCities },
};

/** Loads the modal's code and shows it; resolves once it has closed. */
export async function openAccountModal(
  modalCtrl: ModalController,
  name: AccountModalName,
): Promise<void> {
  const { load, props } = MODALS[name];
  const modal = await modalCtrl.create({ component: await load(), componentProps: props });
  await modal.present();
  await modal.onDidDismiss();
}
