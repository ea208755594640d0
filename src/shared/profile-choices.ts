// The choices of a member's profile, shared by the registration and the own profile.

/** The music styles a profile can hold; fixed English labels in every language. */
export const MUSIC_CHOICES: readonly { value: string; label: string }[] = [
  { value: '1', label: 'Dance, Commercial' },
  { value: '2', label: 'Electro, House, Techno' },
  { value: '3', label: 'HardStyle' },
  { value: '4', label: 'R&B, Funk, HipHop' },
  { value: '5', label: 'Latino, Reggaeton' },
  { value: '6', label: 'Drum&Bass, Dubstep' },
];

/** Who sees the profile: nobody, friends only, all members, in this order. */
export const VISIBILITY_CHOICES: readonly { value: string; key: string }[] = [
  { value: '2', key: 'MY.PROFILE.FORM.VISIBLE_2' },
  { value: '1', key: 'MY.PROFILE.FORM.VISIBLE_1' },
  { value: '0', key: 'MY.PROFILE.FORM.VISIBLE_0' },
];

/** A country choice: "BE -" then the country's name; "xx" shows only its name. */
export function countryPrefix(code: string): string {
  return code === 'xx' ? '' : code.toUpperCase() + ' -';
}
