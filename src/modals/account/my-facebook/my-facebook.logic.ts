/** The state of the Facebook link as the data API reports it. */
export interface FacebookData {
  fb_installed?: unknown;
  fb_token_expire?: unknown;
}

/** One permission row: its name and whether it is granted. */
export interface PermissionRow {
  name: string;
  granted: boolean;
}

/** The link's `result`, or an empty record when the reply holds none. */
export function facebookData(result: unknown): FacebookData {
  if (!result || typeof result !== 'object' || Array.isArray(result)) return {};
  const { fb_installed, fb_token_expire } = result as Record<string, unknown>;
  return { fb_installed, fb_token_expire };
}

/** The permissions of a reply in their key order; anything but true counts as not granted. */
export function permissionRows(perms: unknown): PermissionRow[] {
  if (!perms || typeof perms !== 'object' || Array.isArray(perms)) return [];
  return Object.entries(perms as Record<string, unknown>).map(([name, flag]) => ({
    name,
    granted: flag === true,
  }));
}

/** Seconds a token may have expired before the link needs repair. */
const EXPIRY_GRACE_S = 3600;

/**
 * The link needs repair when the app is not installed, the token expired more than an hour ago,
 * or a permission is not granted.
 */
export function needRefresh(data: FacebookData, perms: PermissionRow[], nowMs: number): boolean {
  if (data.fb_installed !== true) return true;
  const expire = data.fb_token_expire;
  if (typeof expire === 'number' && expire < Math.floor(nowMs / 1000) - EXPIRY_GRACE_S) {
    return true;
  }
  return perms.some((perm) => !perm.granted);
}

/** "App is installed: " and the flag as text, nothing while it is absent. */
export function installedText(data: FacebookData): string {
  return 'App is installed: ' + (data.fb_installed === undefined ? '' : String(data.fb_installed));
}
