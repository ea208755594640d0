/** The part of Node's process that reports rejected promises nobody handled. */
interface RejectionReports {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

/**
 * Records the promise rejections that nothing handles from now on (Node reports them on its
 * process, after the turn in which they happened). `settled()` lets that turn end, stops
 * recording and resolves to the reasons, so a test of a failure path can expect `[]`.
 * A vi mock watches the promises it returns, which handles them: fail the work with a plain
 * function instead (`() => Promise.reject(...)`), or nothing is ever reported.
 */
export function recordUnhandledRejections(): { settled(): Promise<unknown[]> } {
  const reports = (globalThis as unknown as { process: RejectionReports }).process;
  const reasons: unknown[] = [];
  const record = (reason: unknown) => reasons.push(reason);
  reports.on('unhandledRejection', record);
  return {
    async settled() {
      await new Promise((resolve) => setTimeout(resolve));
      reports.off('unhandledRejection', record);
      return reasons;
    },
  };
}
