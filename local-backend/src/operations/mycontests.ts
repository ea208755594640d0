import type { ContestSummary } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Contest, ContestEntry, Member } from '../model.ts';
import { CONTEST_NOT_FOUND, contestOf, idOf, signInFirst } from './shared.ts';
import type { Operation, OperationContext, ReceivedBody } from './types.ts';

export const CONTEST_CLOSED = 'This contest is closed.';
export const NOT_ENTERED = 'You have not entered this contest.';
export const VIDEO_REFUSED = 'This video cannot be counted.';
/** How long a prepared video may wait before it is played, in seconds. */
export const VIDEO_READY_MAX_AGE_S = 24 * 3600;
/** How far ahead of the server's clock a ready time may be, in seconds. */
const VIDEO_CLOCK_SLACK_S = 60;

type Context = OperationContext<ReceivedBody<'mycontests'>>;
type Reply = ReturnType<Operation<'mycontests'>>;

/** The member's entries, open contests first, each group by the start of its party. */
function list(member: Member, contests: Iterable<Contest>): ContestSummary[] {
  return [...contests]
    .filter((contest) => contest.entries[member.uid] !== undefined)
    .sort((a, b) => b.active - a.active || a.startIso.localeCompare(b.startIso) || a.id - b.id)
    .map((contest) => ({
      id: contest.id,
      name: contest.name,
      icon: contest.icon,
      active: contest.active,
      // A prize to collect stands out.
      highlight: contest.entries[member.uid]!.personal_state === 1 ? 1 : 0,
    }));
}

/**
 * An entry: a member who came through another member's link earns that member one chance, once
 * per contest, when the inviter has entered it too and the new entrant's e-mail is confirmed
 * (an unconfirmed entrant may earn it later by entering again once activated).
 */
function add(ctx: Context, member: Member, contest: Contest): Reply {
  if (contest.active !== 1) return refusal(CONTEST_CLOSED);
  if (contest.entries[member.uid]) return { success: 1 };
  contest.entries[member.uid] = {
    personal_id: ctx.store.nextEntryId++,
    personal_state: 0,
    personal_link: '',
    lastVideoReady: 0,
  };
  member.my_contests['_' + contest.id] = '1';
  const inviterId = idOf(ctx.body['inviterId']);
  const inviter = inviterId === null ? undefined : contest.entries[inviterId];
  if (
    inviter &&
    inviterId !== member.uid &&
    member.activated &&
    !contest.invited.includes(member.uid)
  ) {
    contest.invited.push(member.uid);
    inviter.extra_chance = (inviter.extra_chance ?? 0) + 1;
    const inviting = ctx.store.members.get(inviterId!);
    if (inviting) inviting.totalPoints += 1;
  }
  return { success: 1 };
}

function remove(member: Member, contest: Contest): Reply {
  if (contest.active !== 1) return refusal(CONTEST_CLOSED);
  if (!contest.entries[member.uid]) return refusal(NOT_ENTERED);
  delete contest.entries[member.uid];
  member.my_contests['_' + contest.id] = '0';
  return { success: 1 };
}

/**
 * The credit of a rewarded video shown on the contest page, named by the Unix time in seconds at
 * which it was ready: each shown video counts once, and never one that was ready before the last
 * one counted.
 */
function video(ctx: Context, entry: ContestEntry | undefined, contest: Contest): Reply {
  if (contest.active !== 1) return refusal(CONTEST_CLOSED);
  if (!entry) return refusal(NOT_ENTERED);
  const ready = idOf(ctx.body['ready']);
  const nowS = Math.floor(ctx.now() / 1000);
  if (
    ready === null ||
    ready <= entry.lastVideoReady ||
    ready > nowS + VIDEO_CLOCK_SLACK_S ||
    ready < nowS - VIDEO_READY_MAX_AGE_S
  ) {
    return refusal(VIDEO_REFUSED);
  }
  entry.lastVideoReady = ready;
  entry.extra_chance = (entry.extra_chance ?? 0) + 1;
  return { success: 1 };
}

/**
 * The member's contests. Body {action: "list"}: rows {id, name, icon, active, highlight};
 * {id, action: "add", inviterId} enters an open contest; {id, action: "remove"} leaves it;
 * {id, action: "video", ready} credits a rewarded video with one chance.
 */
export const mycontests: Operation<'mycontests'> = (ctx) => {
  const member = ctx.user;
  if (!member) return signInFirst();
  const action = ctx.body['action'];
  if (action === 'list') return { success: 1, result: list(member, ctx.store.contests.values()) };
  if (action !== 'add' && action !== 'remove' && action !== 'video') {
    return refusal('Unknown action.');
  }
  const contest = contestOf(ctx.store, ctx.body['id']);
  if (!contest) return refusal(CONTEST_NOT_FOUND);
  if (action === 'add') return add(ctx, member, contest);
  if (action === 'remove') return remove(member, contest);
  return video(ctx, contest.entries[member.uid], contest);
};
