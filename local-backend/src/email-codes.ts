// Confirmation codes sent to e-mail addresses and, by SMS, to mobile numbers. Here nothing is
// mailed or texted: a code is kept on the member, and only the test hook below can read it. No
// reply of the data API carries one.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { normalEmail } from './account-rules.ts';
import type { Member, Store } from './model.ts';

/** Wrong codes accepted for one address before its code is dropped. */
export const CODE_TRIES = 5;

/** Where a member keeps the code waiting for an e-mail address or for a mobile number. */
type CodeSlot = 'emailCode' | 'mobileCode';

/** Gives the member a code for the target; a code already waiting for it is kept. */
function issueCode(member: Member, slot: CodeSlot, target: string): void {
  if (member[slot]?.address === target) return;
  member[slot] = {
    address: target,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    tries: 0,
  };
}

export type CodeCheck = { ok: true; address: string } | { ok: false; reason: 'none' | 'wrong' };

/** Checks a typed code against the member's; the code is used up when right. */
function takeCode(member: Member, slot: CodeSlot, typed: string): CodeCheck {
  const waiting = member[slot];
  if (!waiting) return { ok: false, reason: 'none' };
  const given = Buffer.from(typed.trim());
  const expected = Buffer.from(waiting.code);
  if (given.length === expected.length && timingSafeEqual(given, expected)) {
    member[slot] = undefined;
    return { ok: true, address: waiting.address };
  }
  waiting.tries += 1;
  if (waiting.tries >= CODE_TRIES) member[slot] = undefined;
  return { ok: false, reason: 'wrong' };
}

export function issueEmailCode(member: Member, address: string): void {
  issueCode(member, 'emailCode', normalEmail(address));
}

export function takeEmailCode(member: Member, typed: string): CodeCheck {
  return takeCode(member, 'emailCode', typed);
}

/** The target of an SMS code: the dialling country and the digits. */
export function mobileTarget(country: string, digits: string): string {
  return `${country}:${digits}`;
}

export function issueSmsCode(member: Member, country: string, digits: string): void {
  issueCode(member, 'mobileCode', mobileTarget(country, digits));
}

/** The right code answers the country and the digits it was sent to. */
export function takeSmsCode(
  member: Member,
  typed: string,
): { ok: true; country: string; digits: string } | { ok: false; reason: 'none' | 'wrong' } {
  const taken = takeCode(member, 'mobileCode', typed);
  if (!taken.ok) return taken;
  const at = taken.address.lastIndexOf(':');
  return { ok: true, country: taken.address.slice(0, at), digits: taken.address.slice(at + 1) };
}

/**
 * GET /__test/codes?email=x: {success: 1, code} for the code waiting for that address, or null;
 * ?mobile=digits the same for the SMS code waiting for that number.
 */
export function registerEmailCodeHooks(app: FastifyInstance, store: () => Store): void {
  app.get<{ Querystring: { email?: string; mobile?: string } }>(
    '/__test/codes',
    async (request) => {
      const wanted = normalEmail(String(request.query.email ?? ''));
      const digits = String(request.query.mobile ?? '');
      for (const member of store().members.values()) {
        if (wanted && member.emailCode?.address === wanted)
          return { success: 1, code: member.emailCode.code };
        const sms = member.mobileCode;
        if (digits && sms && sms.address.slice(sms.address.lastIndexOf(':') + 1) === digits)
          return { success: 1, code: sms.code };
      }
      return { success: 1, code: null };
    },
  );
}
