/**
 * The country codes that screens offer, in this order; each is shown as "COUNTRY." + the code in
 * upper case. The data API accepts exactly these as a member's country.
 */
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
