import type { Page } from '@playwright/test';

import type { Backend } from './fixtures';

/** A small JPEG (1x1 pixel), what the fake picture picker hands over. */
export const PICKED_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////' +
    '////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQAB' +
    'PxA=',
  'base64',
);

/** A session token of a fixture member, as the sign-in answers it. */
export async function memberToken(
  backend: Backend,
  account: { login: string; password: string },
): Promise<string> {
  const signin = await backend.api.post('/data/signin.json', {
    data: { user_login: account.login, user_password: account.password },
  });
  return (await signin.json()).JWT as string;
}

/**
 * Opens the app as the iPhone shell would, with two plugins answered in the page: the keychain
 * (holding `token` as the stored session token, and what the app stores, for the tab's life)
 * and the camera, whose picture picker hands over `PICKED_JPEG` from an address with an unsafe
 * file name, or fails as a cancel does once `window.pickerCancels` is set. With `adNetwork`, the
 * ad network's plugin too: each rewarded video is ready at once and, when shown, reports that it
 * is on screen, rewarded and closed. Every other plugin keeps its browser implementation. Call
 * before the first `goto`.
 */
export async function openAsPhone(
  page: Page,
  token: string,
  options: { adNetwork?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ jpeg, token, adNetwork }) => {
      const w = window as unknown as Record<string, unknown>;
      const keychain = (key: string) => 'keychain:' + key;
      if (sessionStorage.getItem('keychain:seeded') === null) {
        sessionStorage.setItem('keychain:seeded', '1');
        sessionStorage.setItem('keychain:seed', token);
      }
      const keychainMethods: Record<string, (options: Record<string, string>) => unknown> = {
        setSynchronizeKeychain: () => ({}),
        internalGetItem: ({ prefixedKey }) => ({
          data:
            sessionStorage.getItem(keychain(prefixedKey!)) ??
            (prefixedKey!.endsWith('id_token') ? sessionStorage.getItem('keychain:seed') : null),
        }),
        internalSetItem: ({ prefixedKey, data }) => {
          sessionStorage.setItem(keychain(prefixedKey!), data!);
          return {};
        },
        internalRemoveItem: ({ prefixedKey }) => {
          sessionStorage.removeItem(keychain(prefixedKey!));
          sessionStorage.removeItem('keychain:seed');
          return { success: true };
        },
      };
      const picker = () => {
        if (w['pickerCancels']) throw new Error('User cancelled photos app');
        const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
        const blob = new Blob([bytes], { type: 'image/jpeg' });
        const address = URL.createObjectURL(blob) + '#../../<img src=x onerror=alert(1)>.jpg';
        return { path: address, webPath: address, format: 'jpeg', saved: false };
      };
      const header = (name: string, methods: string[], callbacks: string[] = []) => ({
        name,
        methods: [
          ...methods.map((method) => ({ name: method, rtype: 'promise' })),
          ...callbacks.map((method) => ({ name: method, rtype: 'callback' })),
        ],
      });
      // The ad network: its listeners by event name, told in turn as a shown video plays.
      const adListeners = new Map<string, ((data: unknown) => void)[]>();
      const adReport = (eventName: string, data: unknown = {}) =>
        (adListeners.get(eventName) ?? []).forEach((listener) => listener(data));
      const adMethods: Record<string, () => unknown> = {
        initialize: () => ({}),
        prepareRewardVideoAd: () => ({ adUnitId: 'test' }),
        showRewardVideoAd: () => {
          const reward = { type: 'coins', amount: 1 };
          setTimeout(() => {
            adReport('onRewardedVideoAdShowed');
            adReport('onRewardedVideoAdReward', reward);
            adReport('onRewardedVideoAdDismissed');
          }, 50);
          return reward;
        },
        removeListener: () => ({}),
      };
      w['CapacitorCustomPlatform'] = { name: 'ios' };
      w['Capacitor'] = {
        getPlatform: () => 'ios',
        PluginHeaders: [
          header('Camera', ['getPhoto']),
          header('SecureStorage', Object.keys(keychainMethods)),
          ...(adNetwork ? [header('AdMob', Object.keys(adMethods), ['addListener'])] : []),
        ],
        nativeCallback: (
          plugin: string,
          method: string,
          options: { eventName?: string },
          callback: (data: unknown) => void,
        ) => {
          if (plugin !== 'AdMob' || method !== 'addListener' || !options.eventName) {
            throw new Error(`${plugin}.${method} is not answered here`);
          }
          adListeners.set(options.eventName, [
            ...(adListeners.get(options.eventName) ?? []),
            callback,
          ]);
          return String(Math.random());
        },
        nativePromise: async (plugin: string, method: string, options: Record<string, string>) => {
          if (plugin === 'Camera' && method === 'getPhoto') return picker();
          if (plugin === 'AdMob' && adMethods[method]) return adMethods[method]();
          const answer = plugin === 'SecureStorage' ? keychainMethods[method] : undefined;
          if (!answer) throw new Error(`${plugin}.${method} is not answered here`);
          return answer(options);
        },
      };
    },
    { jpeg: PICKED_JPEG.toString('base64'), token, adNetwork: options.adNetwork ?? false },
  );
}
