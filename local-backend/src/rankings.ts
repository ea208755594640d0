// What the data API answers for a members ranking: the tournament of the scope that has started
// last, its ranked members, and whether it is over or ends soon by the server's clock.
import type { MembersBoard, RankingEntry } from '../../contract/operations.ts';
import type { Member, Store, Tournament } from './model.ts';
import { profileOpening } from './profiles.ts';

/** A tournament ending within this time is flagged `endSoon`: the app counts down to its end. */
export const END_SOON_MS = 24 * 3_600_000;
/** Rows of a ranking at most. */
export const RANKING_ROWS = 25;

/** The scope a request names: the main ranking for "top" or "", else a club's or a party's. */
export type RankingScope =
  { kind: 'top' } | { kind: 'club'; id: number } | { kind: 'party'; id: number };

export function rankingScope(type: unknown): RankingScope | null {
  if (type === '' || type === 'top') return { kind: 'top' };
  if (typeof type !== 'string') return null;
  const m = /^(club|party)-([1-9]\d{0,8})$/.exec(type);
  return m ? { kind: m[1] as 'club' | 'party', id: Number(m[2]) } : null;
}

const scopeKey = (scope: RankingScope) =>
  scope.kind === 'top' ? 'top' : `${scope.kind}-${scope.id}`;

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the form the data API gives. */
export function apiDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function entry(member: Member, points: number, rank: number, asText: boolean): RankingEntry {
  return {
    uid: member.uid,
    public: profileOpening(member),
    displayName: member.nickname,
    photoURL: member.avatar,
    ranking: asText ? String(rank) : rank,
    points,
  };
}

/** The ranked members, best first (ties by uid); the main ranking gives its ranks as text. */
function rankingOf(store: Store, tournament: Tournament): RankingEntry[] {
  const scored: [Member, number][] = [];
  for (const member of store.members.values()) {
    if (!member.activated) continue;
    const points = tournament.points ? tournament.points[member.uid] : member.totalPoints;
    if (points !== undefined && points > 0) scored.push([member, points]);
  }
  scored.sort(([a, pa], [b, pb]) => pb - pa || a.uid - b.uid);
  return scored
    .slice(0, RANKING_ROWS)
    .map(([member, points], i) => entry(member, points, i + 1, tournament.points === null));
}

/**
 * The board of a scope at `now`: the tournament that started last (over or not), or, for a club
 * or a party that exists but has none running, an empty ranking under its name. Null for a
 * scope that names nothing.
 */
export function membersBoard(store: Store, scope: RankingScope, now: number): MembersBoard | null {
  const key = scopeKey(scope);
  const current = store.tournaments
    .filter((t) => t.scope === key && t.start <= now)
    .sort((a, b) => b.start - a.start)[0];
  if (!current) {
    const name =
      scope.kind === 'club'
        ? store.clubs.get(scope.id)?.name
        : scope.kind === 'party'
          ? store.parties.get(scope.id)?.title
          : undefined;
    return name === undefined ? null : { title: name, totalGifts: 0, gifts: [], members: [] };
  }
  const closed = now >= current.end;
  return {
    title: current.title,
    totalGifts: current.totalGifts,
    gifts: current.gifts.map((gift) => ({ ...gift })),
    members: rankingOf(store, current),
    isClosed: closed ? 1 : 0,
    endSoon: !closed && current.end - now <= END_SOON_MS ? 1 : 0,
    endTime: apiDateTime(current.end),
  };
}
