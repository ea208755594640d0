/** What the map page shows for the record it was opened with. */
import type { NavParams } from '../../../app/navigation/navigation';
import { positionOf } from '../../../providers/maps/geo';
import type { GeoPosition, MarkerRecord } from '../../../providers/maps/map.types';

export interface MapPlace {
  /** The place; NaN coordinates when the record's cannot be read (the map then fails). */
  coords: GeoPosition;
  label: string;
  icon: string;
  type: 'party' | 'club' | 'position';
  street: string;
  data: MarkerRecord;
}

const record = (value: unknown): MarkerRecord | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as MarkerRecord) : null;
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const NO_PLACE: GeoPosition = { lat: NaN, lng: NaN };

/**
 * The place of a party's venue, a club or a shared position (numbers or decimal texts, within
 * +-90 / +-180), or null when the page was opened with none of them.
 */
export function mapPlace(params: NavParams, iconFolderPrefix: string): MapPlace | null {
  const yellow = iconFolderPrefix + 'assets/icon/marker-yellow.png';
  const party = record(params['party']);
  if (party) {
    return {
      coords: positionOf(party['loc_latitude'], party['loc_longitude']) ?? NO_PLACE,
      label: text(party['loc_name']),
      icon: yellow,
      type: 'party',
      street: text(party['loc_street']),
      data: party,
    };
  }
  const club = record(params['club']);
  if (club) {
    return {
      coords: positionOf(club['latitude'], club['longitude']) ?? NO_PLACE,
      label: text(club['name']),
      icon: yellow,
      type: 'club',
      street: text(club['street']),
      data: club,
    };
  }
  const position = record(params['position']);
  if (position) {
    return {
      coords: positionOf(position['latitude'], position['longitude']) ?? NO_PLACE,
      label: 'GPS position',
      icon: iconFolderPrefix + 'assets/icon/marker-red.png',
      type: 'position',
      street: '',
      data: position,
    };
  }
  return null;
}

/** The club id of a party's venue, or null. */
export function venueClubId(data: MarkerRecord): number | null {
  const id = data['loc_id'];
  const n = typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : id;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}
