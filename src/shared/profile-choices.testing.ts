// The choices that the registration and the own profile both offer, as their selects show them
// (texts through the test translations, which show the keys).

export const MUSIC_OPTIONS = [
  ['1', 'Dance, Commercial'],
  ['2', 'Electro, House, Techno'],
  ['3', 'HardStyle'],
  ['4', 'R&B, Funk, HipHop'],
  ['5', 'Latino, Reggaeton'],
  ['6', 'Drum&Bass, Dubstep'],
];

export const PRIVACY_OPTIONS = [
  ['2', 'MY.PROFILE.FORM.VISIBLE_2'],
  ['1', 'MY.PROFILE.FORM.VISIBLE_1'],
  ['0', 'MY.PROFILE.FORM.VISIBLE_0'],
];

/** The 24 countries offered: the first two and the last two, with their "BE -" prefixes. */
export const COUNTRY_COUNT = 24;
export const COUNTRY_OPTION_ENDS = [
  ['be', 'BE - COUNTRY.BE'],
  ['br', 'BR - COUNTRY.BR'],
  ['za', 'ZA - COUNTRY.ZA'],
  ['xx', 'COUNTRY.XX'],
];
