// The one-to-one chat documents as the app writes them and the local cloud keeps the
// recipient's side: where a conversation lives and what an index entry holds of a message.

/** How much of a message body an index entry keeps, in UTF-16 code units. */
export const INDEX_BODY_UNITS = 20;

/**
 * The start of a message body for an index entry: its first 20 code units, one fewer when the
 * cut would leave the first half of a surrogate pair alone.
 */
export function indexBody(body: string): string {
  if (body.length <= INDEX_BODY_UNITS) return body;
  const last = body.charCodeAt(INDEX_BODY_UNITS - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? INDEX_BODY_UNITS - 1 : INDEX_BODY_UNITS;
  return body.slice(0, end);
}

/**
 * The collection of the conversation of two members: userMessages/<lower>/<higher>, the ids
 * compared as numbers (9 before 10).
 */
export function conversationPath(a: number, b: number): string {
  const [low, high] = a < b ? [a, b] : [b, a];
  return `userMessages/${low}/${high}`;
}

/** A member's entry for a peer in the index of conversations. */
export const indexEntryPath = (owner: number | string, peer: number | string) =>
  `userMessagesIndex/${owner}/list/${peer}`;

/** The marker of a block of `blocked` by `owner`. */
export const banPath = (owner: number | string, blocked: number | string) =>
  `userBan/${owner}/list/${blocked}`;
