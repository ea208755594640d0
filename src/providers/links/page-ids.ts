import { roomIdOf } from '../../../contract/rooms';

/** Kinds of in-app paths that name a page by an id. */
export type IdPathKind = 'party' | 'club' | 'contest' | 'dj' | 'room' | 'album' | 'user';

interface IdRule {
  /** The lowest id that passes, for numeric ids. */
  above?: number;
  /** The rule of an id that is a text. */
  text?: (id: string) => boolean;
}

/** The rule each kind's id must pass. */
const ID_RULES: Readonly<Record<IdPathKind, IdRule>> = {
  party: { above: 1000 },
  club: { above: 1 },
  contest: { above: 100 },
  dj: { above: 100 },
  room: { text: (id) => roomIdOf(id) !== null },
  album: { above: 100 },
  user: { above: 1 },
};

const WHOLE = /^\d+$/;

/** An id segment that is a whole decimal number above `above`. */
const numberAbove = (text: string, above: number) => WHOLE.test(text) && Number(text) > above;

/**
 * Whether an id opens the page of its kind, by the rule of the in-app paths: a whole decimal
 * number above the kind's threshold, or for a room letters, digits, "_" and "-" (1 to 128).
 */
export function pageIdPasses(kind: IdPathKind, id: string): boolean {
  const rule = Object.hasOwn(ID_RULES, kind) ? ID_RULES[kind] : undefined;
  if (rule === undefined) return false;
  if (rule.text) return rule.text(id);
  return rule.above === undefined ? id !== '' : numberAbove(id, rule.above);
}
