/**
 * The party record of the data API, the list rows that stand in for it, the addresses of party
 * pictures, the relative time label of party rows and the date patterns of party dates.
 */
import dayjs from 'dayjs/esm';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

import type { AppConfig } from '../../environments/settings';
import { wholeId } from '../auth/user-data';
import { formatDatePattern } from '../i18n/date-pattern';
import { webAddress } from '../links/web-address';
import type { PartyBody, PartyData } from '../../../contract/operations';

dayjs.extend(relativeTime);

export type {
  AgendaItem,
  ApiFlag,
  MyAgendaItem,
  PartyBody,
  PartyData,
  PartyGallery,
} from '../../../contract/operations';

/**
 * A record that stands in for the party until the full record arrives: any record whose fields,
 * where present, bear the names and meanings of `PartyData`.
 */
export type PartyPreview = Partial<PartyData>;

// ---- ids ----

/** A party id from outside (a number or a numeric URL segment), or null when it is not one. */
export function partyIdOf(value: unknown): number | null {
  const id = wholeId(value);
  return id !== null && id > 0 ? id : null;
}

// ---- pictures ----

export type PartyImageSize = 'list' | 'flyer';

/** Folder of a party's static pictures: the id rounded down to a multiple of 500. */
export function partyBucket(id: number): number {
  return 500 * Math.floor(id / 500);
}

/**
 * Where imported pictures live: the picture scheme ("https://" unless set) and the data-API
 * host (with the port its base names, if any), without its path; "" when the base is not an
 * address.
 */
export function importedPictureOrigin(
  config: Pick<AppConfig, 'apiUrl' | 'importedPictureScheme'>,
): string {
  try {
    const url = new URL(config.apiUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return (config.importedPictureScheme ?? 'https://') + url.host;
  } catch {
    return '';
  }
}

/**
 * The address of a party picture in the list size (thumbnails) or the flyer size. Imported
 * parties live on the data-API host; the others on the image server in buckets of 500.
 * An id that is not a whole number gives "" (no picture).
 */
export function partyImage(
  party: { id?: unknown; is_fb?: unknown },
  size: PartyImageSize,
  config: Pick<AppConfig, 'apiUrl' | 'staticUrl' | 'importedPictureScheme'>,
): string {
  const id = partyIdOf(party.id);
  if (id === null) return '';
  const t = String(id);
  if (party.is_fb) {
    const origin = importedPictureOrigin(config);
    if (!origin) return '';
    return (
      `${origin}/img/fbevent/${t.charAt(0)}/${t.charAt(1)}/${t}` +
      (size === 'list' ? '_s.jpg' : '.jpg')
    );
  }
  const folder = size === 'list' ? 'party/75x75/' : 'party/big/';
  return `${config.staticUrl}${folder}${partyBucket(id)}/${t}.jpg`;
}

// ---- time label ----

/** A row's start and end, under the names the different lists give them. */
export interface PartyTimes {
  start?: string | null;
  end?: string | null;
  date_iso?: string | null;
  enddate_iso?: string | null;
  endtime_iso?: string | null;
}

const NOW_LABEL = 'Now!';
const END_LABEL = 'End: ';
const LAST_HOUR_S = 3600;

function seconds(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const d = dayjs(text);
  return d.isValid() ? d.unix() : null;
}

/**
 * The relative time label of a party row: "Now!" while it runs, "End: " + the end's from-now
 * phrase during its last hour, else the from-now phrase of the start (to come) or of the end (over).
 * The phrases are the date library's own, in its default locale. A row whose dates cannot be read
 * gets its raw start text.
 */
export function partyTimeLabel(row: PartyTimes, now: Date | number = Date.now()): string {
  const startText = row.start ?? row.date_iso ?? '';
  const endText = row.end ?? row.enddate_iso ?? row.endtime_iso ?? '';
  const s = seconds(startText);
  const e = seconds(endText);
  const at = dayjs(now);
  const n = at.unix();
  if (s === null || e === null) return startText;
  if (s <= n && n <= e) {
    return e - n < LAST_HOUR_S ? END_LABEL + dayjs.unix(e).from(at) : NOW_LABEL;
  }
  if (n < s) return dayjs.unix(s).from(at);
  return dayjs.unix(e).from(at);
}

// ---- date patterns and their formatting ----

/** Party page, start line. */
export const PARTY_START_PATTERN = 'EEEE dd MMMM - HH:mm';
/** Party page, end line. */
export const PARTY_END_PATTERN = 'EEEE dd MMM y - HH:mm';
/** Agenda group header. */
export const AGENDA_DAY_PATTERN = 'EEEE dd MMMM';
/** Club page, agenda rows. */
export const CLUB_AGENDA_DAY_PATTERN = 'EEE d MMMM';

/**
 * A party date in one of the patterns above, in local time (`formatDatePattern`). A value that is
 * not a date gives "".
 */
export function formatPartyDate(
  value: string | number | Date | null | undefined,
  pattern: string,
): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : dayjs(value).toDate();
  return formatDatePattern(date, pattern);
}

// ---- description fragments ----

export type PartySection = keyof PartyBody;

/** The description sections in the order they are offered, with their button texts. */
export const PARTY_SECTIONS: readonly { key: PartySection; label: string }[] = [
  { key: 'info', label: 'PARTY.INFO' },
  { key: 'djs', label: 'PARTY.DEEJAYS' },
  { key: 'price', label: 'PARTY.PRICE' },
];

/** The HTML fragment of one section, "" when empty or absent. Bind it as sanitised HTML only. */
export function partyFragment(body: PartyBody | null | undefined, section: PartySection): string {
  const text = body?.[section];
  return typeof text === 'string' ? text : '';
}

/** The sections that have a non-empty fragment, in order. */
export function partySections(body: PartyBody | null | undefined): typeof PARTY_SECTIONS {
  return PARTY_SECTIONS.filter((s) => partyFragment(body, s.key) !== '');
}

/** The first section with a fragment, or `current` when there is none. */
export function firstPartySection(
  body: PartyBody | null | undefined,
  current: PartySection,
): PartySection {
  return partySections(body)[0]?.key ?? current;
}

/**
 * The address of a tapped link inside a description fragment, or null when the tap was not on a
 * link or the link is not http(s). Use it to open links through the in-app browser instead of
 * letting them replace the app's own view.
 */
export function fragmentLinkTarget(target: EventTarget | null): string | null {
  const element = target as Element | null;
  if (!element || typeof element.closest !== 'function') return null;
  const anchor = element.closest('a');
  if (!anchor) return null;
  return webAddress(anchor.getAttribute('href'));
}
