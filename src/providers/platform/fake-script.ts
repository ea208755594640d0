/** One call that a platform fake received. */
export interface FakeCall<M extends string = string> {
  method: M;
  args: unknown[];
}

/**
 * What the platform fakes share: the calls they received, in order, and the answers and failures
 * a test queued for their next calls.
 */
export class FakeScript<M extends string> {
  readonly calls: FakeCall<M>[] = [];
  private readonly answers = new Map<M, unknown[]>();
  private readonly failures = new Map<M, unknown[]>();

  /** The next call of `method` answers `value` (answers queue up in order). */
  answerNext(method: M, value: unknown): void {
    this.queue(this.answers, method).push(value);
  }

  /** The next call of `method` fails with `error` (failures queue up and come before answers). */
  failNext(method: M, error: unknown = new Error(`${method} failed`)): void {
    this.queue(this.failures, method).push(error);
  }

  /** The arguments of every call of `method`, in order. */
  argsOf(method: M): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** Records a call; resolves with the next queued answer, else `fallback()`, or rejects. */
  async run<T>(method: M, args: unknown[], fallback: () => T): Promise<T> {
    return this.runSync(method, args, fallback);
  }

  /** As `run`, for a synchronous method: throws the queued failure. */
  runSync<T>(method: M, args: unknown[], fallback: () => T): T {
    this.calls.push({ method, args });
    const failures = this.failures.get(method);
    if (failures?.length) {
      throw failures.shift();
    }
    const answers = this.answers.get(method);
    return answers?.length ? (answers.shift() as T) : fallback();
  }

  private queue(map: Map<M, unknown[]>, method: M): unknown[] {
    let queue = map.get(method);
    if (!queue) {
      queue = [];
      map.set(method, queue);
    }
    return queue;
  }
}
