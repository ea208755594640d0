// The data API: POST /data/<operation>.json with a JSON body and
// POST /data/upload-<operation>.json with a multipart form. Every reply is a
// ReplyEnvelope; an operation that is not in the table is refused, not 404.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ReplyEnvelope } from '../../contract/operations.ts';
import { refusal } from './envelope.ts';
import type { CloudStore } from './cloud/store.ts';
import type { Member, Store } from './model.ts';
import type { OperationHandlers, UploadedFile } from './operations/types.ts';
import { issueSession } from './session.ts';
import type { Settings } from './settings.ts';
import { OPERATION_NAME, type Faults, type RequestLog } from './test-hooks.ts';
import type { Limits } from './throttle.ts';
import type { Tokens, UserData } from './tokens.ts';
import { redactForLog } from '../../contract/redact.ts';

export interface ApiDeps {
  settings: Settings;
  tokens: Tokens;
  operations: OperationHandlers;
  /**
   * Called once per request, so the session lookup and the operation work on the same store even
   * if a later call would return another one.
   */
  store(): Store;
  cloud: CloudStore;
  limits: Limits;
  /** The server's clock in ms: the fixtures' anchor plus the time since the server started. */
  now(): number;
  /** Present when test hooks are on. */
  faults?: Faults;
  requests?: RequestLog;
}

const FILE_NAME = /^(.+)\.json$/;
const UPLOAD_PREFIX = 'upload-';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The scheme matches in any letter case. A missing header, another scheme or a token with a space
 * inside gives null: "Bearer a b" is no token, not "a".
 */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const m = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return m ? m[1]! : null;
}

/**
 * A field sent once keeps its bare value, and repeats turn it into an array in arrival order: "a",
 * then ["a", "b"], then ["a", "b", "c"].
 */
function addField(form: Record<string, unknown>, name: string, value: unknown): void {
  if (!(name in form)) form[name] = value;
  else if (Array.isArray(form[name])) (form[name] as unknown[]).push(value);
  else form[name] = [form[name], value];
}

async function readForm(
  request: FastifyRequest,
): Promise<{ body: Record<string, unknown>; files: UploadedFile[] }> {
  const body: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // The file must be read to its end before the loop asks for the next part, because the parts
      // share one request stream. The whole file is held in memory.
      const data = await part.toBuffer();
      const file: UploadedFile = {
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        size: data.length,
        data,
      };
      files.push(file);
      // The same object goes into both results, so an operation can find a file by its field name
      // or walk the list of files.
      addField(body, part.fieldname, file);
    } else {
      addField(
        body,
        part.fieldname,
        typeof part.value === 'string' ? part.value : String(part.value),
      );
    }
  }
  return { body, files };
}

/** An upload's form as the request log keeps it: files without their bytes. */
function loggedForm(body: Record<string, unknown>): Record<string, unknown> {
  // Repeated fields are arrays, hence the recursion. A file is recognised by its Buffer, and a new
  // object is built for it, so the body passed to the operation keeps its bytes.
  const strip = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(strip)
      : isPlainObject(v) && Buffer.isBuffer(v['data'])
        ? { filename: v['filename'], mimetype: v['mimetype'], size: v['size'] }
        : v;
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, strip(v)]));
}

/**
 * The session a request's token opens: its data, and the member unless the token is older than
 * the member's last sign-out (then it is no token at all).
 */
async function sessionOf(
  tokens: Tokens,
  store: Store,
  token: string | null,
): Promise<{ tokenData: UserData | null; user: Member | null }> {
  const claims = token ? await tokens.verifySession(token) : null;
  if (!claims) return { tokenData: null, user: null };
  // Uids of 1 and below are not looked up: their token data is returned with a null user, as it is
  // for a uid the store doesn't know.
  const member = claims.data.uid > 1 ? store.members.get(claims.data.uid) : undefined;
  // A member without a tokenVersion counts as version 0. The versions must be equal: with the
  // member at 3, a token of version 2 is dropped.
  if (member && (member.tokenVersion ?? 0) !== claims.version) {
    return { tokenData: null, user: null };
  }
  return { tokenData: claims.data, user: member ?? null };
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  app.post<{ Params: { file: string } }>('/data/:file', async (request, reply) => {
    const m = FILE_NAME.exec(request.params.file);
    const name = m?.[1];
    // A name outside the allowed characters is never echoed back.
    if (!name || !OPERATION_NAME.test(name)) return refusal('Unknown operation');
    // The prefix stays part of the name, so an upload is looked up in the operations table under
    // its full "upload-" name.
    const upload = name.startsWith(UPLOAD_PREFIX);

    const token = bearerToken(request);
    const store = deps.store();
    const { tokenData, user } = await sessionOf(deps.tokens, store, token);

    let body: Record<string, unknown> = {};
    let files: UploadedFile[] = [];
    // Kept rather than answered at once, so that a malformed request is still logged and can still
    // meet a fault. An unknown operation is also reported ahead of it.
    let bodyError: string | null = null;
    if (upload) {
      if (request.isMultipart()) ({ body, files } = await readForm(request));
      else bodyError = 'Multipart form expected';
    } else {
      // A request without a body counts as an empty object, so operations without parameters need
      // none.
      const raw = request.body ?? {};
      if (request.isMultipart()) bodyError = 'JSON body expected';
      else if (!isPlainObject(raw)) bodyError = 'Invalid request body';
      else body = raw;
    }

    deps.requests?.add({
      operation: name,
      upload,
      // Passwords, codes and tokens are masked as the app's own console lines mask them.
      body: redactForLog(upload ? loggedForm(body) : body) as Record<string, unknown>,
      tokenSent: token !== null,
      tokenValid: tokenData !== null,
      uid: tokenData?.uid ?? 1,
    });

    // Taken after logging and before the table lookup, so a faulted request is on record and a
    // fault can answer even for an operation that doesn't exist.
    const fault = deps.faults?.take(name);
    if (fault) {
      // The delay combines with the other settings. A fault with only a delay falls through and
      // the operation runs normally.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.notJson) {
        return reply
          .code(fault.status ?? 200)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>Internal error</h1></body></html>');
      }
      // A status alone is enough: 503 without a refusal text answers "HTTP 503". A refusal without
      // a status goes out below with the default 200.
      if (fault.status !== undefined) {
        return reply.code(fault.status).send(refusal(fault.refuse ?? `HTTP ${fault.status}`));
      }
      if (fault.refuse !== undefined) return refusal(fault.refuse);
    }

    // The own-property test keeps names inherited from Object.prototype from being taken for
    // handlers.
    const operation = Object.hasOwn(deps.operations, name) ? deps.operations[name] : undefined;
    if (!operation) return refusal(`Unknown operation: ${name}`);
    if (bodyError) return reply.code(400).send(refusal(bodyError));
    const result: ReplyEnvelope<unknown> = await operation({
      name,
      body,
      files,
      upload,
      user,
      tokenData,
      store,
      cloud: deps.cloud,
      settings: deps.settings,
      client: request.ip,
      limits: deps.limits,
      now: deps.now,
      issueSession: (member, lang) => issueSession(deps.tokens, member, lang),
    });
    // The merge comes after the operation has run, so its effects stand. It is shallow: a
    // top-level key of the fault replaces the result's key whole.
    return reply.send(fault?.merge ? { ...result, ...fault.merge } : result);
  });
}
