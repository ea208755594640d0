/*
 * Tests the local backend over HTTP alone, with no page opened. The tests post to its session,
 * sign-in and sign-out endpoints through the `backend` fixture, then check the status, the reply
 * or the request log. Identity is read from the token in a reply: a small decoder opens its
 * payload, and the claims inside tell a guest from a member. Calls within a test build on each
 * other, since a token from one reply is sent as the bearer of the next.
 */
import { test, expect } from './fixtures';

/**
 * Decodes the middle of the three dot-separated parts and does not verify the signature, so it
 * proves what a token claims and not who issued it. The length check is what makes the `parts[1]!`
 * below sound.
 */
function jwtPayload(token: string): Record<string, unknown> {
  const parts = token.split('.');
  expect(parts).toHaveLength(3);
  return JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
}

test.describe('local backend', () => {
  test('a new session is a guest session: success and a token for uid 1', async ({ backend }) => {
    const response = await backend.api.post('/data/session.json', { data: {} });

    expect(response.status()).toBe(200);
    const reply = await response.json();
    expect(reply.success).toBeTruthy();
    expect(typeof reply.JWT).toBe('string');
    expect(jwtPayload(reply.JWT)).toMatchObject({ data: { uid: 1 } });
  });

  test('a guest gets no cloud token; an activated member one with the member claim', async ({
    backend,
  }) => {
    const guest = await (await backend.api.post('/data/session.json', { data: {} })).json();
    expect(guest.fireToken).toBeUndefined();
    const member = await (
      await backend.api.post('/data/signin.json', {
        data: { user_login: 'demo@noctavo.test', user_password: 'party-demo-1' },
      })
    ).json();
    expect(jwtPayload(member.fireToken)).toMatchObject({ uid: '2', member: true });
  });

  test('a session token is refused once its member signed out with it', async ({ backend }) => {
    const { JWT } = await (
      await backend.api.post('/data/signin.json', {
        data: { user_login: 'demo@noctavo.test', user_password: 'party-demo-1' },
      })
    ).json();
    const withToken = { Authorization: `Bearer ${JWT}` };
    await backend.api.post('/data/signout.json', { data: {}, headers: withToken });
    const after = await (
      await backend.api.post('/data/session.json', { data: {}, headers: withToken })
    ).json();
    // A signed-out token does not make the call fail: the reply carries a fresh token for uid 1,
    // the guest.
    expect(jwtPayload(after.JWT)).toMatchObject({ data: { uid: 1 } });
  });

  // What an outsider sent: [what, request body text, HTTP status, error]
  const refused: Array<[string, string, number, string]> = [
    [
      'a body nested 2,000 deep',
      '{"a":'.repeat(2000) + '1' + '}'.repeat(2000),
      400,
      'JSON body nested too deep',
    ],
    ['broken JSON', '{"a":', 400, 'Invalid JSON body'],
  ];
  // Registers one test per row while the file loads; `what` and `status` form the title, so rows
  // need different ones.
  for (const [what, body, status, error] of refused) {
    test(`refuses ${what} with ${status}`, async ({ backend }) => {
      // The body goes as a Buffer so that malformed text is sent byte for byte and not serialised
      // into valid JSON first.
      const response = await backend.api.post('/data/session.json', {
        data: Buffer.from(body),
        headers: { 'Content-Type': 'application/json' },
      });
      expect(response.status()).toBe(status);
      expect(await response.json()).toEqual({ success: 0, error });
    });
  }

  test('keeps sign-in passwords out of its request log', async ({ backend }) => {
    await backend.api.post('/data/signin.json', {
      data: { user_login: 'demo@noctavo.test', user_password: 'party-demo-1' },
    });
    const [signin] = await backend.requests('signin');
    expect(signin!.body).toEqual({ user_login: 'demo@noctavo.test', user_password: '***' });
  });
});
