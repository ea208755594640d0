import { refusal } from '../envelope.ts';
import type { LinkTarget, Store } from '../model.ts';
import type { Operation } from './types.ts';

export type { LinkTarget };

/** Hosts of the short links that open the app. */
export const LINK_HOSTS = ['noctavo.test', 'go.noctavo.test'];

export const INVALID_LINK = 'This link is not valid.';
export const UNKNOWN_LINK = 'This link has expired or does not exist.';

/** The short links the fixtures know, by code. */
export const LINKS: Readonly<Record<string, LinkTarget>> = {
  // A party, shared by the member 3.
  'party-1001': { url: 'party/1001', params: { inviterId: 3 } },
  // The agenda everywhere, techno only.
  'techno-agenda': { url: 'agenda', params: { newFilters: { filterLoc: 0, filterMusic: '2' } } },
  gay: { url: 'gay', params: {} },
  // A party with the gay filter turned on.
  'gay-party': { url: 'party/1001', params: { gay: 1 } },
};

const CODE = /^\/l\/([\w-]{1,40})\/?$/;
/** The short form of a contest entrant's link: "/c/" and the participation id. */
const ENTRY = /^\/c\/?(\d{1,12})\/?$/;

/** The path of a short link on one of the app's hosts (also given without the scheme), or null. */
function linkPathOf(deepLink: string): string | null {
  if (deepLink.length > 500) return null;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z\d+.-]*:/i.test(deepLink) ? deepLink : `https://${deepLink}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (!LINK_HOSTS.includes(url.hostname) || url.port !== '' || url.username !== '') return null;
  return url.pathname;
}

/** The code of a short link ("https://go.noctavo.test/l/<code>", also without the scheme). */
export function linkCodeOf(deepLink: string): string | null {
  const path = linkPathOf(deepLink);
  return path === null ? null : (CODE.exec(path)?.[1] ?? null);
}

/**
 * What a contest entrant's short link opens: the contest page, the entrant inviting; null for a
 * participation id that no entry has; undefined when the link is not of that form.
 */
function entryTarget(store: Store, deepLink: string): LinkTarget | null | undefined {
  const path = linkPathOf(deepLink);
  const digits = path === null ? undefined : ENTRY.exec(path)?.[1];
  if (digits === undefined) return undefined;
  const id = Number(digits);
  for (const contest of store.contests.values()) {
    for (const [uid, entry] of Object.entries(contest.entries)) {
      if (entry.personal_id === id) return { url: `contest/${contest.id}/${uid}`, params: {} };
    }
  }
  return null;
}

/**
 * Resolves a short link that opened the app: a personal link handed out by `mylinks`, or one the
 * fixtures know. Body {deepLink: the full link}.
 */
export const deeplink: Operation<'deeplink'> = (ctx) => {
  const deepLink = typeof ctx.body['deepLink'] === 'string' ? ctx.body['deepLink'].trim() : null;
  const entry = deepLink === null ? undefined : entryTarget(ctx.store, deepLink);
  if (entry) return { success: 1, result: entry };
  if (entry === null) return refusal(UNKNOWN_LINK);
  const code = deepLink === null ? null : linkCodeOf(deepLink);
  if (code === null) return refusal(INVALID_LINK);
  const target =
    ctx.store.links.get(code) ?? (Object.hasOwn(LINKS, code) ? LINKS[code] : undefined);
  if (!target) return refusal(UNKNOWN_LINK);
  return { success: 1, result: target };
};
