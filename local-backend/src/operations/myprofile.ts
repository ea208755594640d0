/*
 * Routes a profile request to the handler that its `cat` names, once a member is known to be
 * signed in. The handler gets the whole context, reads the rest of the body itself, and its reply
 * goes back unchanged.
 */
import type { OperationReply } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Member } from '../model.ts';
import { myprofileEmail } from './myprofile-email.ts';
import { myprofileFacebook } from './myprofile-facebook.ts';
import { myprofileMain } from './myprofile-main.ts';
import { myprofileMobile } from './myprofile-mobile.ts';
import { myprofileNickname } from './myprofile-nickname.ts';
import { myprofilePassword } from './myprofile-password.ts';
import { signInFirst } from './shared.ts';
import type { OperationContext, Operation, ReceivedBody } from './types.ts';

export const UNKNOWN_CATEGORY = 'Unknown profile category.';

/**
 * The member is passed apart from the context, already known to be present, so a handler need not
 * test `ctx.user` again.
 */
type Category = (
  ctx: OperationContext<ReceivedBody<'myprofile'>>,
  member: Member,
) => OperationReply<'myprofile'>;

/** The own profile, the nickname and the account settings by `cat`; one file per category. */
const CATEGORIES: Readonly<Record<string, Category>> = {
  main: myprofileMain,
  nickname: myprofileNickname,
  email: myprofileEmail,
  mobile: myprofileMobile,
  password: myprofilePassword,
  facebook: myprofileFacebook,
};

/** The signed-in member's profile and account: {cat, ...} as each category reads it. */
export const myprofile: Operation<'myprofile'> = (ctx) => {
  if (!ctx.user) return signInFirst();
  const cat = ctx.body['cat'];
  // Object.hasOwn limits the lookup to the table's own keys: a `cat` of "constructor" would
  // otherwise find a function inherited from Object.prototype and call it.
  const category =
    typeof cat === 'string' && Object.hasOwn(CATEGORIES, cat) ? CATEGORIES[cat] : undefined;
  if (!category) return refusal(UNKNOWN_CATEGORY);
  return category(ctx, ctx.user);
};
