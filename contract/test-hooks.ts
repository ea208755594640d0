// What the local backend's test hooks (/__test/...) take and give: browser and API tests send
// faults and read the request log in these shapes.

/** How the next requests of one data-API operation misbehave. */
export interface Fault {
  /** The operation's name, as in /data/<operation>.json. */
  operation: string;
  /** Wait this long before answering (or before the other effects). */
  delayMs?: number;
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer with a body that is not JSON. */
  notJson?: boolean;
  /** Answer {success: 0, error: refuse}. */
  refuse?: string;
  /** Members added to the operation's own reply (such as a points award). */
  merge?: Record<string, unknown>;
  /** How many requests the fault applies to; absent: until cleared. */
  times?: number;
}

/** One data-API request as the backend recorded it. */
export interface RecordedRequest {
  seq: number;
  at: string;
  operation: string;
  upload: boolean;
  /** The JSON body; for an upload its fields, files as {filename, mimetype, size}. */
  body: Record<string, unknown>;
  tokenSent: boolean;
  tokenValid: boolean;
  /** uid of the valid token's user; 1 (guest) without a valid token. */
  uid: number;
}
