/** The rules of the marker details: the record's names, pictures, readiness and hotel search. */
import type { AppConfig } from '../../../environments/settings';
import type { UserData } from '../../../providers/auth/user-data';
import { type HotelSettings, hotelAddress } from '../../../providers/links/hotel-search';
import { positionOf } from '../../../providers/maps/geo';
import { partyImage } from '../../../providers/party/party';

export type NearbyType = 'party' | 'club';

/** A row of the nearby lists, as the details read it. */
export type NearbyRecord = Record<string, unknown>;

/** The club picture at 75x75, by id alone; "" without a whole id. */
export function clubThumb(id: unknown, config: Pick<AppConfig, 'staticUrl'>): string {
  const n = typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) return '';
  return `${config.staticUrl}club/75x75/${n}.jpg`;
}

/** The picture of the record: the party's at list size, the club's at 75x75. */
export function visualURL(
  type: string,
  data: NearbyRecord | undefined,
  config: Pick<AppConfig, 'apiUrl' | 'staticUrl'>,
): string {
  if (!data || data['id'] === undefined || data['id'] === null || data['id'] === '') return '';
  if (type === 'party') return partyImage(data, 'list', config);
  if (type === 'club') return clubThumb(data['id'], config);
  return '';
}

/** The name the navigation apps show. */
export function locName(type: string, data: NearbyRecord | undefined): string | undefined {
  const value = type === 'party' ? data?.['loc_name'] : type === 'club' ? data?.['name'] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The venue line of a party: "club @ venue" when held at another club's venue. */
export function venueLabel(data: NearbyRecord): string {
  const locName = String(data['loc_name'] ?? '');
  const locId = data['loc_id'];
  if (locId && String(locId) !== String(data['club_id'] ?? '')) {
    return `${String(data['club_name'] ?? '')} @ ${locName}`;
  }
  return locName;
}

/** Which map of the user's record holds the mark of this type. */
export function statusMapOf(type: string): 'my_agenda' | 'my_clubs' | null {
  return type === 'party' ? 'my_agenda' : type === 'club' ? 'my_clubs' : null;
}

/** Ready: the mark "1" only (a confirmed presence "2" is not "ready" here). */
export function isReadyIn(user: UserData, type: string, id: unknown): boolean {
  const map = statusMapOf(type);
  if (!map) return false;
  return user[map]?.['_' + String(id)] === '1';
}

/** The hotel search around the record; a party's also for its nights. */
export function nearbyHotelAddress(
  type: string,
  data: NearbyRecord | undefined,
  settings: HotelSettings,
): string | null {
  if (!data) return null;
  if (type === 'club') {
    return hotelAddress(positionOf(data['latitude'], data['longitude']), null, settings);
  }
  if (type === 'party') {
    return hotelAddress(
      positionOf(data['loc_latitude'], data['loc_longitude']),
      { checkin: data['date_iso'], checkout: data['enddate_iso'] },
      settings,
    );
  }
  return null;
}

/** The analytics label of a record: its `label`, else its `name`. */
export function analyticsLabel(data: NearbyRecord | undefined): string | undefined {
  const label = data?.['label'] || data?.['name'];
  return typeof label === 'string' ? label : undefined;
}
