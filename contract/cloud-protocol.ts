// The messages between the app's local cloud adapter and the local backend's cloud, one JSON
// text each over the WebSocket /cloud (what each one does: local-backend/README.md, "Cloud").
import type { DocumentData, IdentifiedDocument, QueryShape } from './cloud-values';

/** The requests, by op, without the request id. */
export interface CloudRequests {
  auth: { token: string };
  signOut: Record<never, never>;
  set: { path: string; data: DocumentData; merge?: true };
  /** `docId` chosen by the client, so that sending the add again after a lost connection is harmless. */
  add: { collection: string; data: DocumentData; docId?: string };
  delete: { path: string };
  watchDoc: { sub: string; path: string };
  watchQuery: { sub: string; collection: string } & QueryShape;
  unwatch: { sub: string };
  presencePush: { path: string; value: unknown };
  presenceRemove: { path: string; key: string };
}

export type CloudOp = keyof CloudRequests;

/** What a request's answer carries beyond `re` and `ok`, by op. */
export interface CloudResults {
  auth: { uid: string };
  signOut: Record<never, never>;
  set: Record<never, never>;
  add: { docId: string };
  delete: Record<never, never>;
  watchDoc: Record<never, never>;
  watchQuery: Record<never, never>;
  unwatch: Record<never, never>;
  presencePush: { key: string };
  presenceRemove: Record<never, never>;
}

export type RequestId = number | string;

/** A request of one op as it travels (`CloudRequest` alone: any of them). */
export type CloudRequest<Op extends CloudOp = CloudOp> = {
  [K in Op]: { id: RequestId; op: K } & CloudRequests[K];
}[Op];

export type CloudErrorCode =
  'permission-denied' | 'unauthenticated' | 'invalid-argument' | 'resource-exhausted' | 'internal';

export interface CloudErrorBody {
  code: CloudErrorCode;
  message: string;
}

export type CloudReply<Op extends CloudOp = CloudOp> =
  | ({ re: RequestId; ok: true } & CloudResults[Op])
  | { re: RequestId; ok: false; error: CloudErrorBody };

/**
 * What the server pushes to a live read. A document read gets `snapshot` with `doc` now and after
 * each change. A query read gets `snapshot` with the whole result (in the query's order) first,
 * then `changes` after each change of the result: the documents that came in or changed (whole),
 * and the ids of those that left; the client keeps the result in the query's order itself.
 */
export type CloudPush =
  | { push: 'snapshot'; sub: string; doc: IdentifiedDocument | null }
  | { push: 'snapshot'; sub: string; docs: IdentifiedDocument[] }
  | { push: 'changes'; sub: string; changed: IdentifiedDocument[]; removed: string[] }
  | { push: 'cancelled'; sub: string; error: CloudErrorBody };

export type CloudServerMessage = CloudReply | CloudPush;
