import type { Page } from '@playwright/test';

/** A small JPEG (1x1 pixel), what the fake picture picker hands over. */
export const PICKED_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////' +
    '////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQAB' +
    'PxA=',
  'base64',
);

/**
 * Opens the app as the iPhone shell would, with the camera plugin answered in the page: its
 * picture picker hands over `PICKED_JPEG` (from an address with an unsafe file name), or
 * fails as a cancel does once `window.pickerCancels` is set. Every other plugin keeps its
 * browser implementation. Call before the first `goto`.
 */
export async function openAsPhoneWithPicker(page: Page): Promise<void> {
  await page.addInitScript((jpeg) => {
    const w = window as unknown as Record<string, unknown>;
    w['CapacitorCustomPlatform'] = { name: 'ios' };
    w['Capacitor'] = {
      getPlatform: () => 'ios',
      PluginHeaders: [{ name: 'Camera', methods: [{ name: 'getPhoto', rtype: 'promise' }] }],
      nativePromise: async (plugin: string, method: string) => {
        if (plugin !== 'Camera' || method !== 'getPhoto') throw new Error('not faked');
        if (w['pickerCancels']) throw new Error('User cancelled photos app');
        const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
        const blob = new Blob([bytes], { type: 'image/jpeg' });
        const address = URL.createObjectURL(blob) + '#../../<img src=x onerror=alert(1)>.jpg';
        return { path: address, webPath: address, format: 'jpeg', saved: false };
      },
    };
  }, PICKED_JPEG.toString('base64'));
}
