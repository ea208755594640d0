import { wholeId } from '../../../providers/auth/user-data';
import { webAddress } from '../../../providers/links/web-address';
import type { ItemType, ShareLinkRequest } from '../../../providers/events/topics';

/** The kinds of item a personal link can be made for. */
export const ITEM_TYPES: readonly ItemType[] = ['party', 'club', 'contest', 'dj', 'album', 'room'];

/** What the share sheet offers besides the link. */
export const SHARE_MESSAGE = 'Discover this on NOCTAVO';
/** The share picture, under the image server's base address. */
export const SHARE_PICTURE_PATH = 'img/graph/nvo-2.jpg';
/** Subject of a share whose item has no name. */
export const SHARE_DEFAULT_SUBJECT = 'NVO';

export type ShareTarget = ShareLinkRequest['target'];

import type { MyLinkResult } from '../../../../contract/operations';

export type { MyLinkResult };

/**
 * How the page opens from its navigation params: "missing" when the type or id is not given (the
 * page closes at once), "invalid" when either does not hold (the error is shown), else the
 * request with the id normalised: a number, or the text of a room id.
 */
export type Opening =
  { state: 'missing' } | { state: 'invalid' } | { state: 'ready'; request: ShareLinkRequest };

const isAbsent = (value: unknown) => value === undefined || value === null || value === '';

/** Room ids are any non-blank text ("live-1001"). */
function roomId(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The name and picture address of the target, each only when it is text. */
export function targetOf(value: unknown): ShareTarget {
  if (!value || typeof value !== 'object') return {};
  const { icon, name } = value as Record<string, unknown>;
  const target: ShareTarget = {};
  if (typeof icon === 'string' && icon !== '') target.icon = icon;
  if (typeof name === 'string' && name !== '') target.name = name;
  return target;
}

export function openingOf(params: Record<string, unknown>): Opening {
  const { type, id } = params;
  if (isAbsent(type) || isAbsent(id)) return { state: 'missing' };
  if (typeof type !== 'string' || !(ITEM_TYPES as readonly string[]).includes(type)) {
    return { state: 'invalid' };
  }
  const itemType = type as ItemType;
  const checked = itemType === 'room' ? roomId(id) : wholeId(id);
  if (checked === null) return { state: 'invalid' };
  return {
    state: 'ready',
    request: { type: itemType, id: checked, target: targetOf(params['target']) },
  };
}

/** The target's picture address, only when it is an http(s) address. */
export function pictureOf(target: ShareTarget): string | null {
  return target.icon && webAddress(target.icon) ? target.icon : null;
}

/** The personal link of a `mylinks` result, or null when it brings none. */
export function linkOf(result: unknown): string | null {
  if (!result || typeof result !== 'object') return null;
  const { link } = result as MyLinkResult;
  return typeof link === 'string' && link !== '' ? link : null;
}

/** The analytics category of the page's events: "party-1001". */
export const categoryOf = (request: ShareLinkRequest) => `${request.type}-${request.id}`;
