/*
 * Checks redactForLog by comparing whole results, so a member that has to stay readable counts as
 * much as one that has to be masked. Table rows pair an input with the copy expected from it, and
 * a small builder produces objects of a chosen nesting for the depth cases.
 */
import { describe, expect, it } from 'vitest';

import { redactForLog } from '../../../contract/redact';

/** `{a: {a: ... {secret}}}`, `levels` objects above the one holding the password. */
const nested = (levels: number): unknown => {
  let value: unknown = { user_password: 'hunter2', page: 'Login' };
  // Wraps from the inside out, so the password object ends up at depth `levels`: two rounds give
  // {a: {a: {...}}} with it at depth 2.
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
};

describe('redactForLog', () => {
  it.each([
    [
      'sign-in form',
      { user_login: 'demo', user_password: 'p', device: { uuid: 'u' } },
      { user_login: 'demo', user_password: '***', device: { uuid: 'u' } },
    ],
    [
      'session reply',
      { success: 1, JWT: 'j', fireToken: 'f', sessionData: { uid: 2 } },
      { success: 1, JWT: '***', fireToken: '***', sessionData: { uid: 2 } },
    ],
    ['Facebook login', { result: { authResponse: {} }, gay: 1 }, { result: '***', gay: 1 }],
    [
      'Facebook member',
      { facebook: { id: '1' }, fbToken: 't', filterFacebook: true },
      { facebook: '***', fbToken: '***', filterFacebook: true },
    ],
    ['code in a list', { list: [{ code: '123456' }, 'x'] }, { list: [{ code: '***' }, 'x'] }],
    [
      'password change',
      { cat: 'password', newData: { new: 'n3w-secret', current: 'old-secret' } },
      { cat: 'password', newData: { new: '***', current: '***' } },
    ],
    [
      'mobile number',
      { cat: 'mobile', newData: { new: '0612345678', newCountry: 'SE' } },
      { cat: 'mobile', newData: { new: '***', newCountry: 'SE' } },
    ],
    [
      'Facebook link reply',
      { success: 1, result: { fb_installed: true }, perms: { email: true } },
      { success: 1, result: '***', perms: '***' },
    ],
    ['plain values', 'text', 'text'],
  ])('masks the secrets of a %s', (_, value, logged) => {
    expect(redactForLog(value)).toEqual(logged);
  });

  it('shows nesting up to its depth and leaves out what lies deeper, secrets included', () => {
    // Six wrappers put the password object at depth 6, the last depth for which `depth > 6` is
    // still false, so its members are still walked and masked.
    expect(JSON.stringify(redactForLog(nested(6)))).toContain('"user_password":"***"');
    const deep = JSON.stringify(redactForLog(nested(7)));
    expect(deep).not.toContain('hunter2');
    expect(deep).toContain('"a":"…"');
  });
});
