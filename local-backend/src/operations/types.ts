import type {
  OperationBody,
  OperationName,
  OperationReply,
  ReplyEnvelope,
  UploadName,
  UploadReply,
} from '../../../contract/operations.ts';
import type { CloudStore } from '../cloud/store.ts';
import type { Member, Store } from '../model.ts';
import type { Language, SessionGrant } from '../session.ts';
import type { Settings } from '../settings.ts';
import type { Limits } from '../throttle.ts';
import type { UserData } from '../tokens.ts';

/** A file of a multipart form, read whole. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
  data: Buffer;
}

/** The member names of every shape of a body. */
type MemberName<B> = B extends unknown ? keyof B : never;

/**
 * A body as it arrives from the network: the member names of the operation's body, each holding
 * whatever was sent. The handler checks every value it reads.
 */
export type ReceivedBody<N extends OperationName> = {
  [K in MemberName<OperationBody<N>>]?: unknown;
};

export interface OperationContext<Body = Record<string, unknown>> {
  /** The operation's name as in its address ("session", "upload-avatar"). */
  name: string;
  /**
   * The JSON body; for an upload, the form: each field name maps to its text
   * or to an UploadedFile (to a list of them when the name repeats).
   */
  body: Body;
  /** The files of an upload form, in the order received; empty for JSON calls. */
  files: UploadedFile[];
  upload: boolean;
  /** The signed-in member; null for a guest (no token, an invalid one, or uid 1). */
  user: Member | null;
  /** The verified token's data, also for a guest token; null when no valid token came. */
  tokenData: UserData | null;
  store: Store;
  /** The local cloud, written as its server (not bound by the access rules). */
  cloud: CloudStore;
  settings: Settings;
  /** The caller's network address, which the attempt limits count by. */
  client: string;
  /** Counts of failed sign-ins, wrong codes and mails sent, by subject and by client. */
  limits: Limits;
  /** The server's clock in ms, in step with the fixtures' dates. */
  now(): number;
  /** Session token, cloud token and session data for a member, or for a guest when null. */
  issueSession(member: Member | null, lang?: Language): Promise<SessionGrant>;
}

/** The handler of one operation of the map: its body as received, its reply as the map says. */
export type Operation<N extends OperationName> = (
  ctx: OperationContext<ReceivedBody<N>>,
) => OperationReply<N> | Promise<OperationReply<N>>;

/** Every operation of the map with its handler. */
export type OperationTable = { [N in OperationName]: Operation<N> };

/** The handler of one upload of the map: its form as received, its reply as the map says. */
export type Upload<N extends UploadName> = (
  ctx: OperationContext,
) => UploadReply<N> | Promise<UploadReply<N>>;

/** Every upload of the map with its handler, by the name in its address. */
export type UploadTable = { [N in UploadName as `upload-${N}`]: Upload<N> };

/** Any handler the server can call by name, such as one that a test adds. */
export type AnyOperation = (
  ctx: OperationContext,
) => ReplyEnvelope<unknown> | Promise<ReplyEnvelope<unknown>>;

/** What the server answers by name. */
export type OperationHandlers = Readonly<Record<string, AnyOperation>>;
