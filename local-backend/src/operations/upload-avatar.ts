import { refusal } from '../envelope.ts';
import { NOT_A_PICTURE, jpegOf, signInFirst } from './shared.ts';
import type { Upload } from './types.ts';

/**
 * The member's avatar: the picture as the file of form field "fileKey". It is kept in memory and
 * served at a new address each time, which the reply gives as `photoURL`; the session is renewed
 * so that the session record carries the new address too.
 */
export const uploadAvatar: Upload<'avatar'> = (ctx) => {
  const member = ctx.user;
  if (!member) return signInFirst();
  const file = jpegOf(ctx.files, 'fileKey');
  if (!file) return refusal(NOT_A_PICTURE);
  const version = (ctx.store.avatarVersion += 1);
  member.uploadedAvatar = file.data;
  member.avatar = `${ctx.settings.publicUrl}/static/avatar/up/${member.uid}-${version}.jpg`;
  return { success: 1, photoURL: member.avatar, refreshSession: 1 };
};
