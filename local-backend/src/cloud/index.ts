// The local cloud: the WebSocket endpoint /cloud and, with test hooks on, its /__test/cloud routes.
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { refusal } from '../envelope.ts';
import type { Tokens } from '../tokens.ts';
import { CloudConnection } from './connection.ts';
import { CloudStore, isDocumentPath, splitPath } from './store.ts';
import { invalidData, isPlainObject, type DocumentData } from './values.ts';

export { CloudStore } from './store.ts';

export interface CloudDeps {
  store: CloudStore;
  tokens: Tokens;
  /** The member's current token version; a cloud token of another version is refused. */
  tokenVersion: (uid: string) => number;
  testHooks: boolean;
}

/**
 * The largest message a client may send: room for one document of the largest size with its
 * request around it. A larger one closes the connection before it is read whole.
 */
export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;

export async function registerCloud(app: FastifyInstance, deps: CloudDeps): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
  app.get('/cloud', { websocket: true }, (socket) => {
    new CloudConnection(socket, deps.store, deps.tokens, deps.tokenVersion);
  });
  if (deps.testHooks) registerCloudTestHooks(app, deps.store);
}

function registerCloudTestHooks(app: FastifyInstance, store: CloudStore): void {
  app.get<{ Querystring: { path?: string } }>('/__test/cloud/doc', async (request, reply) => {
    const segments = splitPath(request.query.path);
    if (!segments || !isDocumentPath(segments)) {
      return reply.code(400).send(refusal('path must be a document path'));
    }
    return { success: 1, doc: store.get(request.query.path!) };
  });

  app.get<{ Querystring: { path?: string } }>('/__test/cloud/presence', async (request, reply) => {
    if (!splitPath(request.query.path)) return reply.code(400).send(refusal('path is required'));
    return { success: 1, children: store.presenceChildren(request.query.path!) };
  });

  // {documents: {"<document path>": data, ...}}: written whole, as the server, in that order.
  app.post('/__test/cloud/seed', async (request, reply) => {
    const documents = (request.body as { documents?: unknown } | undefined)?.documents;
    if (!isPlainObject(documents)) {
      return reply.code(400).send(refusal('documents must map document paths to data'));
    }
    for (const [path, data] of Object.entries(documents)) {
      const segments = splitPath(path);
      if (!segments || !isDocumentPath(segments)) {
        return reply.code(400).send(refusal(`"${path}" is not a document path`));
      }
      const problem = invalidData(data);
      if (problem) return reply.code(400).send(refusal(`${path}: ${problem}`));
    }
    for (const [path, data] of Object.entries(documents)) {
      store.write(path, { kind: 'set', data: data as DocumentData });
    }
    return { success: 1 };
  });
}
