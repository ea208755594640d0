import type { PageReply, ReplyEnvelope, SessionReply } from '../../contract/operations.ts';

/** The reply of any data-API operation. All members are optional. */
export interface ApiResponse extends ReplyEnvelope, SessionReply, PageReply {
  result?: unknown;
  count?: { status_0?: number; status_1?: number };
  perms?: Record<string, boolean>;
  photoURL?: string;
  data?: unknown;
}

export function refusal(error: string, extra: ReplyEnvelope = {}): ReplyEnvelope {
  return { success: 0, error, ...extra };
}
