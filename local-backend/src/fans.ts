// The member's clubs and DJs: the fan marks of the session data ("_<id>": "1" fan, "0" no longer
// a fan) and the choices of each favourite, shared by "myclubs" and "mydeejays".
import type { FavItem } from '../../contract/operations.ts';
import { refusal } from './envelope.ts';
import type { FanOptions, Member } from './model.ts';
import { idOf, signInFirst } from './operations/shared.ts';
import type { ReceivedBody } from './operations/types.ts';

/** What a favourite list needs to know of its records. */
export interface FanKind<R> {
  /** The fan map of the member. */
  map: 'my_clubs' | 'my_deejays';
  /** The prefix of the options' keys and of the push topics ("club-", "dj-"). */
  prefix: string;
  records: ReadonlyMap<number, R>;
  row(record: R): { id: number; title: string; icon: string };
  notFound: string;
}

const bit = (value: unknown): 0 | 1 | null =>
  value === 1 || value === '1' || value === true
    ? 1
    : value === 0 || value === '0' || value === false
      ? 0
      : null;

function optionsOf(member: Member, key: string): FanOptions {
  return member.fanOptions?.[key] ?? { notify: 1, visible: 1 };
}

/** The rows of the member's favourites of one kind, in the order they were marked. */
function list<R>(member: Member, kind: FanKind<R>): FavItem[] {
  const rows: FavItem[] = [];
  for (const [key, mark] of Object.entries(member[kind.map])) {
    const id = idOf(key.slice(1));
    const record = id === null ? undefined : kind.records.get(id);
    if (!key.startsWith('_') || String(mark) !== '1' || record === undefined) continue;
    const row = kind.row(record);
    rows.push({ ...row, ...optionsOf(member, kind.prefix + row.id), label: '', name: row.title });
  }
  return rows;
}

/**
 * One request of a favourite list. Body {action: "list"}; {id, action: "add" | "remove"} marks
 * or unmarks a record; {id, action: "update", visible, notify} sets the choices of a favourite.
 */
export function fanRequest<R>(
  member: Member | null,
  body: ReceivedBody<'myclubs'>,
  kind: FanKind<R>,
) {
  if (!member) return signInFirst();
  const action = body['action'];
  if (action === 'list') return { success: 1, result: list(member, kind) };
  if (action !== 'add' && action !== 'remove' && action !== 'update') {
    return refusal('Unknown action.');
  }
  const id = idOf(body['id']);
  if (id === null || !kind.records.has(id)) return refusal(kind.notFound);
  const key = '_' + id;
  if (action === 'update') {
    const visible = bit(body['visible']);
    const notify = bit(body['notify']);
    if (visible === null || notify === null) return refusal('visible and notify must be 0 or 1.');
    if (String(member[kind.map][key]) !== '1') return refusal('Not one of your favourites.');
    member.fanOptions = { ...member.fanOptions, [kind.prefix + id]: { notify, visible } };
    return { success: 1 };
  }
  member[kind.map][key] = action === 'add' ? '1' : '0';
  return { success: 1 };
}
