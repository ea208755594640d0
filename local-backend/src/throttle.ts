// Limits on repeated attempts (wrong passwords, wrong confirmation codes, recovery mails): a few
// are allowed in a minute, then the subject or client waits, longer after each new burst.

export interface ThrottleRule {
  /** Attempts allowed inside `windowMs` before a wait starts. */
  limit: number;
  windowMs: number;
  /** The first wait; each further burst doubles it, up to `maxWaitMs`. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key without attempts or wait for this long starts afresh. */
  forgetMs: number;
}

interface Entry {
  /** Times of the attempts of the current burst. */
  attempts: number[];
  /** Bursts that ended in a wait since the key was last forgotten. */
  bursts: number;
  until: number;
  last: number;
}

/** Keys kept at most; beyond, the ones that have nothing pending are dropped first. */
const MAX_KEYS = 50_000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.live(key);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  /** Counts one attempt of the key. */
  count(key: string): void {
    const now = this.now();
    const entry = this.live(key) ?? { attempts: [], bursts: 0, until: 0, last: now };
    entry.last = now;
    entry.attempts = entry.attempts.filter((at) => now - at < this.rule.windowMs);
    entry.attempts.push(now);
    if (entry.attempts.length >= this.rule.limit) {
      entry.attempts = [];
      const wait = this.rule.firstWaitMs * 2 ** entry.bursts;
      entry.bursts += 1;
      entry.until = now + Math.min(wait, this.rule.maxWaitMs);
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.prune();
  }

  /** Forgets the key's attempts (a right password, say). */
  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.stale(entry)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private stale(entry: Entry): boolean {
    return this.now() - Math.max(entry.until, entry.last) >= this.rule.forgetMs;
  }

  private prune(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_KEYS) return;
      if (this.stale(entry) || this.now() >= entry.until) this.entries.delete(key);
    }
  }
}

/** What is being tried: each has its own count per subject and per client. */
export type Attempt = 'signin' | 'code' | 'mail';

const MINUTE = 60_000;
/** One login, member or address: five attempts a minute. */
export const PER_SUBJECT: ThrottleRule = {
  limit: 5,
  windowMs: MINUTE,
  firstWaitMs: MINUTE,
  maxWaitMs: 60 * MINUTE,
  forgetMs: 15 * MINUTE,
};
/** One client address, whatever it tries with: twenty attempts a minute. */
export const PER_CLIENT: ThrottleRule = { ...PER_SUBJECT, limit: 20 };

/** The throttles of the data API's attempts. */
export class Limits {
  private readonly bySubject: Throttle;
  private readonly byClient: Throttle;

  constructor(now: () => number = Date.now) {
    this.bySubject = new Throttle(PER_SUBJECT, now);
    this.byClient = new Throttle(PER_CLIENT, now);
  }

  /** Milliseconds before this attempt may be made; 0 when it may now. */
  waitFor(attempt: Attempt, subject: string, client: string): number {
    return Math.max(
      this.bySubject.waitFor(`${attempt}:${subject}`),
      this.byClient.waitFor(`${attempt}:${client}`),
    );
  }

  count(attempt: Attempt, subject: string, client: string): void {
    this.bySubject.count(`${attempt}:${subject}`);
    this.byClient.count(`${attempt}:${client}`);
  }

  /** The subject succeeded: its own count starts again (the client's does not). */
  forget(attempt: Attempt, subject: string): void {
    this.bySubject.forget(`${attempt}:${subject}`);
  }

  clear(): void {
    this.bySubject.clear();
    this.byClient.clear();
  }
}

/** The refusal text for an attempt that must wait `ms` more. */
export function tooManyAttempts(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const wait = seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many attempts. Please wait ${wait} before trying again.`;
}
