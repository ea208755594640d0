import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerApi } from './api.ts';
import { CloudStore, registerCloud } from './cloud/index.ts';
import { registerEmailCodeHooks } from './email-codes.ts';
import { refusal } from './envelope.ts';
import { seedChats } from './fixtures/chats.ts';
import { seedRooms } from './fixtures/rooms.ts';
import { buildStore, DEFAULT_SEED } from './fixtures/index.ts';
import { registerImages } from './images.ts';
import { registerMaps } from './maps.ts';
import type { Store } from './model.ts';
import { operations as defaultOperations, uploads } from './operations/index.ts';
import type { OperationHandlers } from './operations/types.ts';
import { PHONE_ORIGINS, settingsFromEnv, type Settings } from './settings.ts';
import { Faults, registerTestHooks, RequestLog } from './test-hooks.ts';
import { Limits } from './throttle.ts';
import { Tokens } from './tokens.ts';

export interface ServerOptions {
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Settings>;
  /** Turns the /__test routes on (also settings.testHooks / BACKEND_TEST_HOOKS=1). */
  testHooks?: boolean;
  /** The instant the fixtures' dates are computed from; default: now. */
  now?: Date;
  seed?: number;
  /** Operations added to (or replacing) the built-in table. */
  operations?: OperationHandlers;
  logger?: boolean;
}

/** What the server holds, for its own tests and for tooling. */
export interface Backend {
  settings: Settings;
  tokens: Tokens;
  readonly store: Store;
  /** Documents and presence of the local cloud. */
  cloud: CloudStore;
  faults: Faults;
  requests: RequestLog;
  /** Counts of failed sign-ins, wrong codes and mails sent. */
  limits: Limits;
  /**
   * Back to the seeded fixtures (same date anchor), the cloud's fixture documents, no faults, no recorded
   * requests, no attempts counted.
   */
  reset(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    backend: Backend;
  }
}

const UPLOAD_LIMITS = { fileSize: 8 * 1024 * 1024, files: 10, fields: 50 };
/** No request body the app sends comes near this; deeper ones are refused before parsing. */
export const MAX_JSON_DEPTH = 32;

/** Whether the JSON text nests arrays and objects deeper than `max` (strings skipped). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...settingsFromEnv(), ...options.settings };
  if (options.testHooks !== undefined) settings.testHooks = options.testHooks;
  const anchor = options.now ?? new Date();
  const startedAt = Date.now();
  const seed = options.seed ?? DEFAULT_SEED;
  const fresh = () => buildStore({ anchor, publicUrl: settings.publicUrl, seed });

  const tokens = new Tokens({
    secret: settings.tokenSecret,
    sessionTtlSeconds: settings.tokenTtlSeconds,
    cloudTtlSeconds: settings.cloudTokenTtlSeconds,
  });
  const faults = new Faults();
  const requests = new RequestLog();
  const limits = new Limits();
  const cloud = new CloudStore();
  let store = fresh();
  seedChats(cloud, store);
  seedRooms(cloud, store);
  const backend: Backend = {
    settings,
    tokens,
    get store() {
      return store;
    },
    cloud,
    faults,
    requests,
    limits,
    reset() {
      store = fresh();
      cloud.clear();
      seedChats(cloud, store);
      seedRooms(cloud, store);
      faults.clear();
      requests.clear();
      limits.clear();
    },
  };

  const app = Fastify({ logger: options.logger ?? false });
  app.decorate('backend', backend);

  // An empty JSON body counts as {}; the app never sends one, curl users do.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, {});
    if (nestsDeeperThan(source, MAX_JSON_DEPTH)) {
      return done(Object.assign(new Error('JSON body nested too deep'), { statusCode: 400 }));
    }
    try {
      done(null, JSON.parse(source));
    } catch {
      done(Object.assign(new Error('Invalid JSON body'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    reply.code(status).send(refusal(status >= 500 ? 'Internal error' : error.message));
  });

  await app.register(cors, {
    origin: [...new Set([...settings.corsOrigins, ...PHONE_ORIGINS])],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-XSRF-TOKEN'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  registerApi(app, {
    settings,
    tokens,
    operations: { ...defaultOperations, ...uploads, ...options.operations },
    store: () => store,
    cloud,
    limits,
    now: () => anchor.getTime() + (Date.now() - startedAt),
    ...(settings.testHooks ? { faults, requests } : {}),
  });
  registerImages(
    app,
    undefined,
    () => store.reviewPhotos,
    () => store.livePhotos,
    () => store.members,
  );
  registerMaps(app);
  await registerCloud(app, {
    store: cloud,
    tokens,
    tokenVersion: (uid) => store.members.get(Number(uid))?.tokenVersion ?? 0,
    testHooks: settings.testHooks,
  });
  if (settings.testHooks) {
    registerTestHooks(app, { faults, requests, reset: backend.reset });
    registerEmailCodeHooks(app, () => store);
  }

  return app;
}
