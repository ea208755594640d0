import { markPresence } from '../cloud/rooms.ts';
import { refusal } from '../envelope.ts';
import type { GeoPosition, Party } from '../model.ts';
import { POSITION_UNKNOWN, distanceM, idOf, signInFirst } from './shared.ts';
import type { Operation } from './types.ts';

/** How far from the venue a presence is still confirmed, in metres. */
export const PRESENCE_RADIUS_M = 1000;

function positionIn(value: unknown): GeoPosition | null {
  if (!value || typeof value !== 'object') return null;
  const { lat, lng } = value as Record<string, unknown>;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng)
  ) {
    return null;
  }
  return { lat, lng };
}

type Action = (
  ctx: Parameters<Operation<'myagenda'>>[0],
  party: Party,
) => ReturnType<Operation<'myagenda'>>;

const actions: Record<string, Action> = {
  /** Presence by position: the party is running and the member is at the venue. */
  geo: (ctx, party) => {
    const pos = positionIn(ctx.body['pos']);
    if (!pos) return refusal(POSITION_UNKNOWN);
    const now = ctx.now();
    if (now < Date.parse(party.date_iso) || now > Date.parse(party.endtime_iso)) {
      return refusal('This party is not running now.');
    }
    if (distanceM(pos, { lat: party.loc_latitude, lng: party.loc_longitude }) > PRESENCE_RADIUS_M) {
      return refusal('You are not at the party.');
    }
    const member = ctx.user!;
    member.my_agenda['_' + party.id] = '2';
    markPresence(ctx.cloud, party.id, member.uid, now);
    return { success: 1, showBravo: { count: party.confirm_points, message: 'PRESENT' } };
  },
  /** Ready for the party; a confirmed presence stays confirmed. */
  add: (ctx, party) => {
    const agenda = ctx.user!.my_agenda;
    const key = '_' + party.id;
    if (agenda[key] !== '2') agenda[key] = '1';
    return { success: 1 };
  },
  /** No longer in the member's agenda. */
  remove: (ctx, party) => {
    delete ctx.user!.my_agenda['_' + party.id];
    return { success: 1 };
  },
};

/** The parties the member marked (ready or present), by start: rows {id, title, loc_name, is_fb, start, end}. */
const list: Operation<'myagenda'> = (ctx) => {
  const marked = Object.entries(ctx.user!.my_agenda)
    .filter(([, code]) => code === '1' || code === '2')
    .map(([key]) => ctx.store.parties.get(Number(key.slice(1))))
    .filter((party): party is Party => party !== undefined)
    .sort((a, b) => a.date_iso.localeCompare(b.date_iso));
  return {
    success: 1,
    result: marked.map((p) => ({
      id: p.id,
      title: p.title,
      loc_name: p.loc_name,
      is_fb: p.is_fb,
      start: p.date_iso,
      end: p.endtime_iso,
    })),
  };
};

/** The member's own agenda. Body {action: "list"}, or {id, action, ...} for one party. */
export const myagenda: Operation<'myagenda'> = (ctx) => {
  if (!ctx.user) return signInFirst();
  if (ctx.body['action'] === 'list') return list(ctx);
  const action = ctx.body['action'];
  if (typeof action !== 'string' || !Object.hasOwn(actions, action))
    return refusal('Unknown action.');
  const id = idOf(ctx.body['id']);
  const party = id === null ? undefined : ctx.store.parties.get(id);
  if (!party) return refusal('Party not found.');
  return actions[action]!(ctx, party);
};
