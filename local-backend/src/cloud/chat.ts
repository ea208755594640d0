// What the cloud's server does for one-to-one chat beyond storing the sender's writes: the
// recipient's index entry for the sender, marked unread.
import { indexBody, indexEntryPath } from '../../../contract/chat.ts';
import { SERVER_TIME_KEY } from '../../../contract/cloud-values.ts';
import type { CloudStore } from './store.ts';
import type { DocumentData } from './values.ts';

const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/**
 * After a message was added to userMessages/<low>/<high>/<id>: the recipient's entry for the
 * sender, with the start of the message, the server time, the sender's name and picture from
 * the sender's profile, and the unread mark. The access rules have checked that the sender is
 * one of the two members.
 */
export function keepRecipientSide(
  store: CloudStore,
  segments: readonly string[],
  message: DocumentData,
): void {
  if (segments.length !== 4 || segments[0] !== 'userMessages') return;
  const [, low, high] = segments;
  const sender = message['uid'];
  const recipient = sender === low ? high : sender === high ? low : undefined;
  if (typeof sender !== 'string' || recipient === undefined) return;
  const profile = store.get(`users/${sender}`) ?? {};
  const body = message['body'];
  store.write(indexEntryPath(recipient, sender), {
    kind: 'set',
    data: {
      body: typeof body === 'string' ? indexBody(body) : '',
      timestamp: { [SERVER_TIME_KEY]: true },
      uid: sender,
      displayName: textOr(profile['displayName'], 'unknown'),
      photoURL: textOr(profile['photoURL'], ''),
      highlight: true,
    },
  });
}
