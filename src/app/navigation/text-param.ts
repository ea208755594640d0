/** A text navigation param (a scope, a key) as the page sends it on: "" when there is none. */
export function textParam(param: unknown): string {
  if (typeof param === 'string') return param;
  if (typeof param === 'number' && Number.isFinite(param)) return String(param);
  return '';
}
