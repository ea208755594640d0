/** What the chats tab reads from the user's index of conversations. */
import { pictureAddress, textOf } from '../../../providers/chat/room-data';

/** The height of one conversation row, in px (the virtual list places rows by it). */
export const CONVERSATION_ROW_HEIGHT = 72;

/** One conversation of the index as its row. */
export interface ConversationRow {
  /** The document id: the peer's uid as text. */
  id: string;
  displayName: string;
  photoURL?: string;
  body: string;
  /** The last message is the user's own: uids compared as texts. */
  own: boolean;
  /** An unread message of the peer: not the user's own, and marked. */
  unread: boolean;
  /** The server's time in ms; null without one. */
  time: number | null;
}

export function conversationRow(
  id: string,
  data: Record<string, unknown>,
  me: number | null,
): ConversationRow {
  const uid = data['uid'];
  const own = (typeof uid === 'string' || typeof uid === 'number') && String(uid) === String(me);
  const time = data['timestamp'];
  const row: ConversationRow = {
    id,
    displayName: textOf(data['displayName']) ?? '',
    body: typeof data['body'] === 'string' ? data['body'] : '',
    own,
    unread: !own && data['highlight'] === true,
    time: typeof time === 'number' && Number.isFinite(time) ? time : null,
  };
  const photo = pictureAddress(data['photoURL']);
  if (photo !== undefined) row.photoURL = photo;
  return row;
}
