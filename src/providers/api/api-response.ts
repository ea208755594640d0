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

export { COUNTRY_LIST, type CountryCode } from '../../../contract/countries';
