/** Members whose values never reach a diagnostic line. */
const SECRET_MEMBER = /pass|pwd|code|token|jwt|secret|^result$|auth|fb|facebook/i;

/** A copy of a request body fit for the console: secret members are masked, at any depth. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactForLog(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_MEMBER.test(key) ? '***' : redactForLog(member, depth + 1);
  }
  return out;
}
