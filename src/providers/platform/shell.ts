import type { PlatformName } from './device/device.port';

interface ShellBridge {
  getPlatform?: () => string;
}

/**
 * The platform the app runs on, read from the bridge that the phone shell defines before the
 * app starts (`window.Capacitor`), so that telling a phone from a browser does not take the
 * plugin runtime into the start-up bundle. In a browser there is no bridge: "web".
 */
export function shellPlatform(): PlatformName {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
  const name = typeof bridge?.getPlatform === 'function' ? bridge.getPlatform() : 'web';
  return name === 'ios' || name === 'android' ? name : 'web';
}

export function isNativeShell(): boolean {
  return shellPlatform() !== 'web';
}
