import { refusal, type ApiResponse } from '../envelope.ts';
import type { Member, Store } from '../model.ts';
import { SIGN_IN_FIRST } from './myagenda.ts';
import { myprofileEmail } from './myprofile-email.ts';
import type { Operation } from './types.ts';

export const UNKNOWN_CATEGORY = 'Unknown profile category.';

type Category = (store: Store, member: Member, body: Record<string, unknown>) => ApiResponse;

/** The account settings by `cat`; one file per category. */
const CATEGORIES: Readonly<Record<string, Category>> = {
  email: myprofileEmail,
};

/** Changes to the signed-in member's account: {cat, ...} as each category reads it. */
export const myprofile: Operation = (ctx) => {
  if (!ctx.user) return { success: 0, redirectLogin: 1, error: SIGN_IN_FIRST };
  const cat = ctx.body['cat'];
  const category =
    typeof cat === 'string' && Object.hasOwn(CATEGORIES, cat) ? CATEGORIES[cat] : undefined;
  if (!category) return refusal(UNKNOWN_CATEGORY);
  return category(ctx.store, ctx.user, ctx.body);
};
