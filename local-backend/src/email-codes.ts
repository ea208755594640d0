// Confirmation codes sent to e-mail addresses. Here nothing is mailed: a code is kept on the
// member, and only the test hook below can read it. No reply of the data API carries one.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { normalEmail } from './account-rules.ts';
import type { Member, Store } from './model.ts';

/** Wrong codes accepted for one address before its code is dropped. */
export const CODE_TRIES = 5;

/** Gives the member a code for the address; a code already waiting for it is kept. */
export function issueEmailCode(member: Member, address: string): void {
  const wanted = normalEmail(address);
  if (member.emailCode?.address === wanted) return;
  member.emailCode = {
    address: wanted,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    tries: 0,
  };
}

export type CodeCheck = { ok: true; address: string } | { ok: false; reason: 'none' | 'wrong' };

/** Checks a typed code against the member's; the code is used up when right. */
export function takeEmailCode(member: Member, typed: string): CodeCheck {
  const waiting = member.emailCode;
  if (!waiting) return { ok: false, reason: 'none' };
  const given = Buffer.from(typed.trim());
  const expected = Buffer.from(waiting.code);
  if (given.length === expected.length && timingSafeEqual(given, expected)) {
    member.emailCode = undefined;
    return { ok: true, address: waiting.address };
  }
  waiting.tries += 1;
  if (waiting.tries >= CODE_TRIES) member.emailCode = undefined;
  return { ok: false, reason: 'wrong' };
}

/** GET /__test/codes?email=x: {success: 1, code} for the code waiting for that address, or null. */
export function registerEmailCodeHooks(app: FastifyInstance, store: () => Store): void {
  app.get<{ Querystring: { email?: string } }>('/__test/codes', async (request) => {
    const wanted = normalEmail(String(request.query.email ?? ''));
    for (const member of store().members.values()) {
      if (wanted && member.emailCode?.address === wanted)
        return { success: 1, code: member.emailCode.code };
    }
    return { success: 1, code: null };
  });
}
