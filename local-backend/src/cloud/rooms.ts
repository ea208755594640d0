// What the cloud's server does for live rooms beyond storing the members' writes: the mark of a
// member's confirmed presence at a party, which the access rules consult for photos and
// presence messages.
import { partyPresencePath } from '../../../contract/rooms.ts';
import type { CloudStore } from './store.ts';

/** Marks the member present at the party (after the data API confirmed it by position). */
export function markPresence(
  cloud: CloudStore,
  party: number | string,
  uid: number,
  at: number,
): void {
  cloud.write(partyPresencePath(party, uid), { kind: 'set', data: { timestamp: at } });
}
