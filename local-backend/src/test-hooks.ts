// Routes under /__test that browser and API tests use to put the server in a
// known state and to make it misbehave. Registered only when test hooks are on.
import type { FastifyInstance } from 'fastify';
import type { Fault, RecordedRequest } from '../../contract/test-hooks.ts';
import { refusal } from './envelope.ts';

export type { Fault, RecordedRequest };

export const OPERATION_NAME = /^[a-z0-9_-]+$/;

/**
 * Holds at most one fault per operation name; setting a second one for the same name replaces the
 * first together with its countdown.
 */
export class Faults {
  private readonly byOperation = new Map<string, Fault>();

  set(fault: Fault): void {
    // Stored as a copy because `take` counts `times` down in place, which would otherwise change
    // the caller's object.
    this.byOperation.set(fault.operation, { ...fault });
  }

  /** The fault for this request, counting it against `times`. */
  take(operation: string): Fault | undefined {
    const fault = this.byOperation.get(operation);
    if (!fault) return undefined;
    // With `times` 2 the first take leaves 1; the second reaches 0 and removes the entry, yet
    // still returns the fault, so it is handed out twice. Without `times` it stays until replaced
    // or cleared.
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.byOperation.delete(operation);
    }
    return fault;
  }

  list(): Fault[] {
    // Copies again, so that changing `times` on a listed fault cannot disturb the countdown.
    return [...this.byOperation.values()].map((f) => ({ ...f }));
  }

  clear(): void {
    this.byOperation.clear();
  }
}

const MAX_RECORDS = 2000;

export class RequestLog {
  private records: RecordedRequest[] = [];
  private seq = 0;

  add(entry: Omit<RecordedRequest, 'seq' | 'at'>): void {
    this.records.push({ seq: ++this.seq, at: new Date().toISOString(), ...entry });
    // Drops the oldest record: adding a 2001st pushes out the first, and the rest keep their
    // `seq`.
    if (this.records.length > MAX_RECORDS) this.records.shift();
  }

  list(operation?: string): RecordedRequest[] {
    return operation ? this.records.filter((r) => r.operation === operation) : [...this.records];
  }

  /**
   * `seq` is left running, so numbering goes on after a clear: if the last record was 5, the next
   * is 6.
   */
  clear(): void {
    this.records = [];
  }
}

/**
 * Returns the fault, or a string saying why the input is refused; the caller tells them apart by
 * `typeof`. Members it does not know are left out without complaint.
 */
function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null) return 'Fault must be an object';
  const f = input as Record<string, unknown>;
  if (typeof f['operation'] !== 'string' || !OPERATION_NAME.test(f['operation'])) {
    return 'operation must match /^[a-z0-9_-]+$/';
  }
  const fault: Fault = { operation: f['operation'] };
  // Gives undefined for an absent or null member, the number when it is in range, and otherwise a
  // message. A string result therefore means refusal, as for `times` 0 or 1.5.
  const whole = (name: string, min: number, max: number): number | undefined | string => {
    const v = f[name];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
      ? v
      : `${name} must be a whole number from ${min} to ${max}`;
  };
  const delay = whole('delayMs', 0, 120_000);
  const status = whole('status', 100, 599);
  const times = whole('times', 1, 1_000_000);
  for (const v of [delay, status, times]) if (typeof v === 'string') return v;
  if (typeof delay === 'number') fault.delayMs = delay;
  if (typeof status === 'number') fault.status = status;
  if (typeof times === 'number') fault.times = times;
  // Unlike in the numeric members, null counts as present here and is refused; the same goes for
  // `refuse` and `merge`.
  if (f['notJson'] !== undefined) {
    if (typeof f['notJson'] !== 'boolean') return 'notJson must be true or false';
    fault.notJson = f['notJson'];
  }
  if (f['refuse'] !== undefined) {
    if (typeof f['refuse'] !== 'string') return 'refuse must be a text';
    fault.refuse = f['refuse'];
  }
  if (f['merge'] !== undefined) {
    const merge = f['merge'];
    if (!merge || typeof merge !== 'object' || Array.isArray(merge))
      return 'merge must be an object';
    fault.merge = merge as Record<string, unknown>;
  }
  return fault;
}

export interface TestHooksDeps {
  faults: Faults;
  requests: RequestLog;
  reset(): void;
}

export function registerTestHooks(app: FastifyInstance, deps: TestHooksDeps): void {
  app.post('/__test/reset', async () => {
    deps.reset();
    return { success: 1 };
  });

  app.post('/__test/fault', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send(refusal(fault));
    deps.faults.set(fault);
    return { success: 1, faults: deps.faults.list() };
  });

  app.get('/__test/faults', async () => ({ success: 1, faults: deps.faults.list() }));

  app.post('/__test/faults/clear', async () => {
    deps.faults.clear();
    return { success: 1 };
  });

  // An empty `operation` in the query counts as none and lists the whole log.
  app.get<{ Querystring: { operation?: string } }>('/__test/requests', async (request) => ({
    success: 1,
    requests: deps.requests.list(request.query.operation || undefined),
  }));

  app.post('/__test/requests/clear', async () => {
    deps.requests.clear();
    return { success: 1 };
  });
}
