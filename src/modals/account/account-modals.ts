import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** The account modals. */
export type AccountModalName = 'email' | 'mobile' | 'password' | 'facebook' | 'cities';

/** Each modal's code, loaded when it is first opened. */
const MODALS: Readonly<Record<AccountModalName, () => Promise<Type<unknown>>>> = {
  email: async () => (await import('./my-email/my-email.modal')).ModalMyEmail,
  mobile: async () => (await import('./my-mobile/my-mobile.modal')).ModalMyMobile,
  password: async () => (await import('./my-password/my-password.modal')).ModalMyPassword,
  facebook: async () => (await import('./my-facebook/my-facebook.modal')).ModalMyFacebook,
  cities: async () => (await import('./my-cities/my-cities.modal')).ModalMyCities,
};

/**
 * Loads the modal's code and shows it with `props`; resolves with what it hands back once it
 * has closed.
 */
export async function openAccountModal(
  modalCtrl: ModalController,
  name: AccountModalName,
  props?: Record<string, unknown>,
): Promise<unknown> {
  const modal = await modalCtrl.create({
    component: await MODALS[name](),
    componentProps: props,
  });
  await modal.present();
  return (await modal.onDidDismiss()).data;
}

/** A Facebook Login for some permissions (`checkFacebookPerms` of the session). */
export type FacebookLogin = (
  permissions: readonly string[],
) => Promise<{ authResponse?: unknown; error?: string }>;

/** The permission names that the Facebook-link modal's repair control handed back, if any. */
export function permissionsToRepair(result: unknown): string[] {
  const refresh = (result as { refresh?: unknown } | undefined)?.refresh;
  if (!Array.isArray(refresh)) return [];
  return refresh.filter(
    (name): name is string => typeof name === 'string' && /^\w{1,64}$/.test(name),
  );
}

/**
 * The Facebook-link modal, with the auth response of a Facebook Login or, without one, for the
 * state of the link. When its repair control hands back permissions, a Facebook Login asks for
 * them and the modal opens again with that login; resolves once it closes in any other way or
 * the login brings no auth response.
 */
export async function openFacebookLink(
  modalCtrl: ModalController,
  facebookLogin: FacebookLogin,
  authResponse?: unknown,
): Promise<void> {
  let props: Record<string, unknown> = authResponse === undefined ? {} : { authResponse };
  for (;;) {
    const repair = permissionsToRepair(await openAccountModal(modalCtrl, 'facebook', props));
    if (repair.length === 0) return;
    const login = await facebookLogin(repair);
    if (login.authResponse === undefined) {
      if (login.error) console.warn('Facebook permissions not granted: ' + login.error);
      return;
    }
    props = { authResponse: login.authResponse };
  }
}
