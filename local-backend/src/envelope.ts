import type { ReplyEnvelope } from '../../contract/operations.ts';

/** A refused request: `success` 0 and the text for the user, with any other envelope members. */
export function refusal(error: string, extra: ReplyEnvelope = {}): ReplyEnvelope {
  return { success: 0, error, ...extra };
}
