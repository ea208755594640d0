/** The choices of the nearby settings. */
export const TYPE_OPTIONS: readonly { value: string; text: string }[] = [
  { value: '', text: 'All clubs' },
  { value: 'b', text: 'Bar' },
  { value: 'f', text: 'Festival' },
  { value: 'c', text: 'Nightclub' },
  { value: 'r', text: 'Resto-club' },
  { value: 'h', text: 'Shisha bar' },
];

export const RANGE_OPTIONS: readonly string[] = ['5', '15', '50', '100', '200', '300'];

/** What the settings hand back when they close. */
export interface NearbySettingsResult {
  gpsOn: boolean;
  showOnMap: 0 | 1;
}

/** The view choice as 1 (map) or 0 (list), from a number or the select's text. */
export function showOnMapOf(value: unknown): 0 | 1 {
  return value === 1 || value === '1' ? 1 : 0;
}
