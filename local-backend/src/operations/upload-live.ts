import { refusal } from '../envelope.ts';
import type { Room } from '../model.ts';
import { livePhotoPath } from '../pictures.ts';
import { NOT_A_PICTURE, idOf, jpegOf, signInFirst } from './shared.ts';
import type { Upload } from './types.ts';

/** Photos a member can post in the room of one party. */
export const LIVE_PHOTOS_PER_PARTY = 30;

function isOpen(room: Room, now: number): boolean {
  return Date.parse(room.liveStart) <= now && now <= Date.parse(room.liveEnd);
}

/**
 * A photo taken at a party, for its live room: form field "id" the party's id, and the picture as
 * the file of field "live-<id>". The member's presence at the party must be confirmed and the
 * room live. The picture is kept in memory under an id of the server's own; the reply's `result`
 * is its path under the image server's base, which the app puts in its photo message.
 */
export const uploadLive: Upload<'live'> = (ctx) => {
  const member = ctx.user;
  if (!member) return signInFirst();
  const id = idOf(ctx.body['id']);
  const party = id === null ? undefined : ctx.store.parties.get(id);
  const room = party
    ? [...ctx.store.rooms.values()].find((r) => r.partyId === party.id)
    : undefined;
  if (!party || !room) return refusal('Party not found.');
  if (member.my_agenda['_' + party.id] !== '2') {
    return refusal('Confirm your presence at this party first: then you can add photos.');
  }
  if (!isOpen(room, ctx.now())) return refusal('The live of this party is not running.');
  const file = jpegOf(ctx.files, 'live-' + party.id);
  if (!file) return refusal(NOT_A_PICTURE);
  const count = [...ctx.store.livePhotos.values()].filter(
    (photo) => photo.uid === member.uid && photo.partyId === party.id,
  ).length;
  if (count >= LIVE_PHOTOS_PER_PARTY) return refusal('You cannot add more photos to this party.');
  const photo = {
    id: ctx.store.nextPhotoId++,
    partyId: party.id,
    uid: member.uid,
    data: file.data,
  };
  ctx.store.livePhotos.set(photo.id, photo);
  return { success: 1, result: livePhotoPath(photo) };
};
