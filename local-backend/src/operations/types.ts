import type { ApiResponse } from '../envelope.ts';
import type { Member, Store } from '../model.ts';
import type { Language, SessionGrant } from '../session.ts';
import type { Settings } from '../settings.ts';
import type { UserData } from '../tokens.ts';

/** A file of a multipart form, read whole. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
  data: Buffer;
}

export interface OperationContext {
  /** The operation's name as in its address ("session", "upload-avatar"). */
  name: string;
  /**
   * The JSON body; for an upload, the form: each field name maps to its text
   * or to an UploadedFile (to a list of them when the name repeats).
   */
  body: Record<string, unknown>;
  /** The files of an upload form, in the order received; empty for JSON calls. */
  files: UploadedFile[];
  upload: boolean;
  /** The signed-in member; null for a guest (no token, an invalid one, or uid 1). */
  user: Member | null;
  /** The verified token's data, also for a guest token; null when no valid token came. */
  tokenData: UserData | null;
  store: Store;
  settings: Settings;
  /** The server's clock in ms, in step with the fixtures' dates. */
  now(): number;
  /** Session token, cloud token and session data for a member, or for a guest when null. */
  issueSession(member: Member | null, lang?: Language): Promise<SessionGrant>;
}

export type Operation = (ctx: OperationContext) => ApiResponse | Promise<ApiResponse>;

export type OperationTable = Record<string, Operation>;
