/*
 * Checks how the adapter turns the plugin's callbacks into a promise. A fake plugin is put on the
 * global object, where the adapter looks it up at each call, and its answer function decides
 * whether success, an error or a throw follows. The global is removed after each test, so the last
 * test meets a shell without the plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CapacitorNavigationApps } from './navigation-apps.capacitor';
import type { NavigationRequest } from './navigation-apps.port';

interface PluginOptions {
  successCallback: () => void;
  errorCallback: (error: string) => void;
}

const REQUEST: NavigationRequest = {
  destination: { lat: 50.86, lng: 4.36 },
  destinationName: 'Hall',
  transportMode: 'driving',
  chooser: { title: 'Choose your GPS navigator', cancel: 'Cancel' },
};

/**
 * The same global object under a type that lets tests set and delete the plugin.
 */
const shell = globalThis as { launchnavigator?: unknown };

/** The plugin's global, answering each call with `answer`. */
function installPlugin(answer: (options: PluginOptions) => void) {
  // Passes on just the options, since the answers need nothing but the callbacks; the mock still
  // records the destination for the expectations.
  const navigate = vi.fn((_destination: number[], options: PluginOptions) => answer(options));
  shell.launchnavigator = { navigate };
  return navigate;
}

describe('CapacitorNavigationApps', () => {
  afterEach(() => delete shell.launchnavigator);

  it('hands the plugin the position, the driving mode, the name and the chooser texts', async () => {
    const navigate = installPlugin((options) => options.successCallback());
    await new CapacitorNavigationApps().navigate(REQUEST);
    expect(navigate).toHaveBeenCalledWith([50.86, 4.36], {
      transportMode: 'driving',
      destinationName: 'Hall',
      appSelection: { dialogHeaderText: 'Choose your GPS navigator', cancelButtonText: 'Cancel' },
      successCallback: expect.any(Function),
      errorCallback: expect.any(Function),
    });
  });

  it.each([
    [
      'the chooser is cancelled',
      (options: PluginOptions) => options.errorCallback('cancelled'),
      'cancelled',
    ],
    [
      'the plugin refuses the destination',
      (options: PluginOptions) => {
        // Calls back and then throws, so the adapter rejects twice; a promise keeps its first
        // outcome, and the second rejection has no effect.
        options.errorCallback('No destination was specified');
        throw new Error('No destination was specified');
      },
      'No destination was specified',
    ],
  ])('fails when %s', async (_label, answer, message) => {
    installPlugin(answer);
    await expect(new CapacitorNavigationApps().navigate(REQUEST)).rejects.toThrow(message);
  });

  it('fails without the plugin', async () => {
    await expect(new CapacitorNavigationApps().navigate(REQUEST)).rejects.toThrow(
      'The navigation-app plugin is not installed',
    );
  });
});
