import { refusal } from '../envelope.ts';
import { mayReview, photoRecord } from '../review-rules.ts';
import { NOT_A_PICTURE, idOf, jpegOf, signInFirst } from './shared.ts';
import type { Upload } from './types.ts';

/** Photos a member can add to one party. */
export const PHOTOS_PER_PARTY = 20;

/**
 * A photo of the member's review of a party: form field "id" the party's id, and the picture as
 * the file of field "party-<id>". The picture is kept in memory under an id of the server's own;
 * the name it was sent with is not used for anything.
 */
export const uploadReview: Upload<'review'> = (ctx) => {
  const member = ctx.user;
  if (!member) return signInFirst();
  const id = idOf(ctx.body['id']);
  const party = id === null ? undefined : ctx.store.parties.get(id);
  if (!party) return refusal('Party not found.');
  if (!mayReview(ctx.store, member, party, ctx.now())) {
    return refusal('Confirm your presence at this party first: then you can add photos.');
  }
  const file = jpegOf(ctx.files, 'party-' + party.id);
  if (!file) return refusal(NOT_A_PICTURE);
  const count = [...ctx.store.reviewPhotos.values()].filter(
    (photo) => photo.uid === member.uid && photo.partyId === party.id,
  ).length;
  if (count >= PHOTOS_PER_PARTY) return refusal('You cannot add more photos to this party.');
  const photo = {
    id: ctx.store.nextPhotoId++,
    partyId: party.id,
    uid: member.uid,
    data: file.data,
  };
  ctx.store.reviewPhotos.set(photo.id, photo);
  return { success: 1, result: photoRecord(photo) };
};
