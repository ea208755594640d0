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

/**
 * The dialling countries of a mobile number, in the order offered: the value sent and the
 * option's text. Sweden's value is upper case; the data API expects it so.
 */
export const DIALLING_COUNTRIES: readonly { value: string; text: string }[] = [
  { value: 'nl', text: 'NL +31' },
  { value: 'be', text: 'BE +32' },
  { value: 'fr', text: 'FR +33' },
  { value: 'es', text: 'ES +34' },
  { value: 'pt', text: 'PT +351' },
  { value: 'lu', text: 'LU +352' },
  { value: 'it', text: 'IT +39' },
  { value: 'ch', text: 'CH +41' },
  { value: 'uk', text: 'UK +44' },
  { value: 'dk', text: 'DK +45' },
  { value: 'SE', text: 'SE +46' },
  { value: 'no', text: 'NO +47' },
  { value: 'pl', text: 'PL +48' },
  { value: 'de', text: 'DE +49' },
];
