import type { BravoAward } from '../events/topics';

/** Envelope of every data-API reply; a reply carries the members its operation needs. */
export interface ApiResponse<T = unknown> {
  success?: number | boolean;
  error?: string;
  redirectLogin?: unknown;
  refreshSession?: unknown;
  showBravo?: BravoAward;
  result?: T;
  more?: boolean;
  JWT?: string;
  fireToken?: string;
  sessionData?: Record<string, unknown>;
  count?: { status_0?: number; status_1?: number };
  perms?: Record<string, boolean>;
  photoURL?: string;
  data?: unknown;
  [member: string]: unknown;
}

/** The country codes that screens offer, shown as "COUNTRY." + the code in upper case. */
export const COUNTRY_LIST = [
  'be',
  'br',
  'ca',
  'ch',
  'cn',
  'cr',
  'cz',
  'de',
  'es',
  'fr',
  'is',
  'it',
  'lu',
  'ma',
  'nl',
  'pl',
  'pt',
  'ru',
  'tn',
  'tr',
  'uk',
  'us',
  'za',
  'xx',
] as const;
export type CountryCode = (typeof COUNTRY_LIST)[number];
