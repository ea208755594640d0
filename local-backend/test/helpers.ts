import type { FastifyInstance } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';
import { ACCOUNTS } from '../src/fixtures/index.ts';
import { buildServer, type ServerOptions } from '../src/server.ts';

export const SECRET = 'local-backend-test-secret';
/** A Wednesday, mid-afternoon in Brussels. */
export const ANCHOR = new Date('2026-03-11T14:20:00Z');

export function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({
    now: ANCHOR,
    ...options,
    settings: { tokenSecret: SECRET, publicUrl: 'http://localhost:3100', ...options.settings },
  });
}

/** Reply and token bodies, which the tests check member by member. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export interface Reply {
  status: number;
  json: Json;
}

export async function call(
  app: FastifyInstance,
  operation: string,
  body: unknown = {},
  token?: string,
): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/data/${operation}.json`,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, json: res.json() };
}

/** Signs a fixture member in, as the sign-in page does; resolves to the session token. */
export async function signInAs(
  app: FastifyInstance,
  account: { login: string; password: string },
): Promise<string> {
  const { json } = await call(app, 'signin', {
    user_login: account.login,
    user_password: account.password,
    page: 'Login',
  });
  return json['JWT'] as string;
}

/** Signs the demo member in; resolves to the session token. */
export function signInDemo(app: FastifyInstance): Promise<string> {
  return signInAs(app, ACCOUNTS.demo);
}

/** A session token as the server would sign it, with claims chosen by the test. */
export function signToken(
  payload: Record<string, unknown>,
  { secret = SECRET, expiresIn = 3600 }: { secret?: string; expiresIn?: number } = {},
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(new TextEncoder().encode(secret));
}

export const payloadOf = (token: string) => decodeJwt(token) as Json;

/** A picture for an upload form: the field it goes in, its bytes and its name. */
export interface FormFile {
  field: string;
  data: Buffer;
  name: string;
  type?: string;
}

/** Posts a multipart form to "upload-<name>.json" of a listening server at `base`. */
export async function uploadForm(
  base: string,
  name: string,
  fields: Record<string, string>,
  file: FormFile | null,
  token: string | null,
): Promise<Json> {
  const form = new FormData();
  for (const [field, value] of Object.entries(fields)) form.append(field, value);
  if (file) {
    form.append(file.field, new Blob([file.data], { type: file.type ?? 'image/jpeg' }), file.name);
  }
  const res = await fetch(`${base}/data/upload-${name}.json`, {
    method: 'POST',
    body: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json() as Promise<Json>;
}
