// What the app's console lines and the local backend's request log leave out of a body.

/**
 * Members whose values never reach a diagnostic line. Facebook's own members start with its
 * name; a filter that only mentions it (filterFacebook) is no secret. The account settings send
 * a password, an address or a number as `new` (with `current`), and Facebook's permissions come
 * back as `perms`.
 */
const SECRET_MEMBER =
  /pass|pwd|code|token|jwt|secret|^result$|auth|^fb|^facebook|^new$|^current$|^perms$/i;
/** Deeper than this, objects are left out whole: nothing below them is looked at. */
const MAX_DEPTH = 6;

/** A copy of a request body fit for the console: secret members are masked, at any depth. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return '…';
  if (Array.isArray(value)) return value.map((item) => redactForLog(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_MEMBER.test(key) ? '***' : redactForLog(member, depth + 1);
  }
  return out;
}
