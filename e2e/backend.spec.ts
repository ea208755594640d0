import { test, expect } from './fixtures';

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
});
