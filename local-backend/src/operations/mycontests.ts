import type { ContestSummary } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Contest, ContestEntry, Member } from '../model.ts';
import {
  countCredit,
  dayLimitReached,
  issueTicket,
  noVideos,
  spendTicket,
} from '../video-credits.ts';
import { CONTEST_NOT_FOUND, contestOf, idOf, signInFirst } from './shared.ts';
import type { Operation, OperationContext, ReceivedBody } from './types.ts';

export const CONTEST_CLOSED = 'This contest is closed.';
export const NOT_ENTERED = 'You have not entered this contest.';
export const VIDEO_REFUSED = 'This video cannot be counted.';
export const VIDEO_DAY_LIMIT = 'You have had all the video chances of the day for this contest.';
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
    ...noVideos(),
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

/** A ticket for the video the member starts: its credit spends it. */
function play(ctx: Context, entry: ContestEntry | undefined, contest: Contest): Reply {
  if (contest.active !== 1) return refusal(CONTEST_CLOSED);
  if (!entry) return refusal(NOT_ENTERED);
  const nowS = Math.floor(ctx.now() / 1000);
  if (dayLimitReached(entry, nowS)) return refusal(VIDEO_DAY_LIMIT);
  return { success: 1, result: { ticket: issueTicket(entry, nowS) } };
}

/**
 * The credit of a rewarded video shown on the contest page: it spends the ticket handed out when
 * the video was started, and names the Unix time in seconds at which the video was ready. Each
 * ticket counts once, a video never when it was ready before the last one counted, and an entry
 * earns at most the day's number of credits.
 */
function video(ctx: Context, entry: ContestEntry | undefined, contest: Contest): Reply {
  if (contest.active !== 1) return refusal(CONTEST_CLOSED);
  if (!entry) return refusal(NOT_ENTERED);
  const nowS = Math.floor(ctx.now() / 1000);
  if (dayLimitReached(entry, nowS)) return refusal(VIDEO_DAY_LIMIT);
  const ticketed = spendTicket(entry, ctx.body['ticket'], nowS);
  const ready = idOf(ctx.body['ready']);
  if (
    !ticketed ||
    ready === null ||
    ready <= entry.lastVideoReady ||
    ready > nowS + VIDEO_CLOCK_SLACK_S ||
    ready < nowS - VIDEO_READY_MAX_AGE_S
  ) {
    return refusal(VIDEO_REFUSED);
  }
  entry.lastVideoReady = ready;
  countCredit(entry, nowS);
  entry.extra_chance = (entry.extra_chance ?? 0) + 1;
  return { success: 1 };
}

/**
 * The member's contests. Body {action: "list"}: rows {id, name, icon, active, highlight};
 * {id, action: "add", inviterId} enters an open contest; {id, action: "remove"} leaves it;
 * {id, action: "play"} hands out the ticket of a rewarded video about to be shown; {id, action:
 * "video", ready, ticket} credits that video with one chance.
 */
export const mycontests: Operation<'mycontests'> = (ctx) => {
  const member = ctx.user;
  if (!member) return signInFirst();
  const action = ctx.body['action'];
  if (action === 'list') return { success: 1, result: list(member, ctx.store.contests.values()) };
  if (action !== 'add' && action !== 'remove' && action !== 'play' && action !== 'video') {
    return refusal('Unknown action.');
  }
  const contest = contestOf(ctx.store, ctx.body['id']);
  if (!contest) return refusal(CONTEST_NOT_FOUND);
  if (action === 'add') return add(ctx, member, contest);
  if (action === 'remove') return remove(member, contest);
  if (action === 'play') return play(ctx, contest.entries[member.uid], contest);
  return video(ctx, contest.entries[member.uid], contest);
};
