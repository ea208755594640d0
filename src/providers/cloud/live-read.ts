import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';

import { AuthService } from '../auth/auth.service';
import { EventBus } from '../events/event-bus';
import type { Unsubscribe } from './cloud.port';

/** Starts made again after a refusal while the cloud counts as online, at most. */
const REFUSED_RETRIES = 3;
/** The first retry waits this long, each further one this much longer. */
const RETRY_STEP_MS = 500;

export type LiveReadState = 'idle' | 'starting' | 'running' | 'failed';

/** One start of a live read. Once the start is over (superseded or stopped) it does nothing. */
export interface LiveRun {
  /** Whether this start is still the read's newest and the read has not stopped. */
  current(): boolean;
  /**
   * Keeps what this start opened (a listener's unsubscribe, an entry to take back): it ends when
   * the start is superseded or the read stops, at once when that has happened already. Ends run
   * newest first. The returned function ends it early, once.
   */
  keep(end: Unsubscribe): () => void;
  /** A listener (or timer callback) that is no longer called once this start is over. */
  take<A extends unknown[]>(listener: (...args: A) => void): (...args: A) => void;
  /** The read runs (call it at each delivery: it also resets the count of refusals). */
  ready(): void;
  /**
   * The start was refused. With `retryRefused`, while the cloud counts as online, it is started
   * again 500, 1000 and 1500 ms after the first three refusals in a row; answers whether it will.
   * What the start kept ends.
   */
  fail(error: unknown): boolean;
  /** The start ended without running and without a retry (nothing to read). */
  giveUp(): void;
}

export interface LiveReadSource {
  /** Opens the reads of one start; it may be async (the read is starting until it settles). */
  open(run: LiveRun): void | Promise<unknown>;
  /**
   * What "user:firebaseOn" does: 'start' starts the read unless it is starting or running (the
   * default); 'again' starts it over only after its last start failed.
   */
  onCloudOn?: 'start' | 'again';
  /** How long after "user:firebaseOn" that happens (at once by default). */
  cloudOnDelayMs?: number;
  /** Refused starts are tried again while the cloud counts as online (see `LiveRun.fail`). */
  retryRefused?: boolean;
  /**
   * What `startSignedIn` does once it had to refresh the session first, to a start made
   * meanwhile: 'restart' (the default) supersedes it; 'start' keeps it; 'renew' starts a running
   * read over but lets a start under way go on (one whose writes a second start would race).
   */
  afterRefresh?: 'start' | 'restart' | 'renew';
}

/**
 * A live cloud read of a page or a provider: started after the cloud sign-in, the newest start
 * wins (what an earlier start opened ends, its late deliveries are dropped), started again on
 * "user:firebaseOn", and stopped for good when its owner goes. Create it in a field initializer
 * (it injects what it uses); `open` opens the reads through the `LiveRun` it is given.
 */
export class LiveRead {
  private readonly auth = inject(AuthService);
  private readonly stateSignal = signal<LiveReadState>('idle');
  /** Raised by every start and stop: a start whose number is not this one is over. */
  private generation = 0;
  private ends: Unsubscribe[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private refusals = 0;
  /** Raised by every stop: what a start scheduled before it (a retry, a start after a refresh) is off. */
  private stops = 0;
  private gone = false;

  /** Idle, starting, running, or failed (its last start was refused or gave up). */
  readonly state: Signal<LiveReadState> = this.stateSignal.asReadonly();
  /** The last start came through and the read has not stopped. */
  readonly running = computed(() => this.stateSignal() === 'running');
  /** Starting or running. */
  readonly active = computed(() => {
    const state = this.stateSignal();
    return state === 'starting' || state === 'running';
  });

  constructor(private readonly source: LiveReadSource) {
    const destroyRef = inject(DestroyRef);
    const again = source.onCloudOn === 'again';
    inject(EventBus).subscribe(
      'user:firebaseOn',
      () =>
        this.later(source.cloudOnDelayMs ?? 0, () => {
          if (!again) this.start();
          else if (this.stateSignal() === 'failed') this.restart();
        }),
      destroyRef,
    );
    destroyRef.onDestroy(() => {
      this.stop();
      this.gone = true;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /**
   * Starts once the cloud sign-in is done: at once when it is, otherwise after a session
   * refresh (see `afterRefresh`).
   */
  startSignedIn(): void {
    if (this.auth.fireAuthenticated()) {
      this.start();
      return;
    }
    const stops = this.stops;
    void this.auth.updateSession().then(() => {
      if (stops !== this.stops) return;
      const after = this.source.afterRefresh ?? 'restart';
      if (after === 'start' || (after === 'renew' && this.stateSignal() === 'starting')) {
        this.start();
      } else this.restart();
    });
  }

  /** Starts unless a start is under way or the read runs. */
  start(): void {
    if (!this.active()) this.restart();
  }

  /** Starts over: the running start (if any) is superseded. */
  restart(): void {
    if (this.gone) return;
    this.endRun();
    const generation = this.generation;
    this.stateSignal.set('starting');
    const run = this.run(generation);
    try {
      const opened = this.source.open(run);
      if (opened instanceof Promise) {
        opened.catch((error: unknown) => run.fail(error));
      }
    } catch (error) {
      run.fail(error);
    }
  }

  /**
   * Ends the reads; a start under way is dropped, and neither a pending retry nor a start waiting
   * for a session refresh opens them again (a later `start()` does).
   */
  stop(): void {
    this.stops++;
    this.endRun();
    this.stateSignal.set('idle');
  }

  /** Supersedes the running start and ends what it kept, newest first. */
  private endRun(): void {
    this.generation++;
    const ends = this.ends;
    this.ends = [];
    for (const end of ends.reverse()) end();
  }

  private run(generation: number): LiveRun {
    const current = () => generation === this.generation;
    const over = (state: LiveReadState) => {
      this.endRun();
      this.stateSignal.set(state);
    };
    return {
      current,
      keep: (end) => {
        let ended = false;
        const once = () => {
          if (ended) return;
          ended = true;
          this.ends = this.ends.filter((kept) => kept !== once);
          end();
        };
        if (current()) this.ends.push(once);
        else once();
        return once;
      },
      take:
        (listener) =>
        (...args) => {
          if (current()) listener(...args);
        },
      ready: () => {
        if (!current()) return;
        this.refusals = 0;
        this.stateSignal.set('running');
      },
      fail: () => {
        if (!current()) return false;
        over('failed');
        const retry =
          this.source.retryRefused === true &&
          this.auth.isFireOnline() &&
          this.refusals++ < REFUSED_RETRIES;
        const stops = this.stops;
        if (retry) {
          this.later(RETRY_STEP_MS * this.refusals, () => {
            if (stops === this.stops) this.start();
          });
        }
        return retry;
      },
      giveUp: () => {
        if (current()) over('failed');
      },
    };
  }

  /** A timer that does nothing once the owner has gone. */
  private later(ms: number, run: () => void): void {
    if (ms === 0) {
      run();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.gone) run();
    }, ms);
    this.timers.add(timer);
  }
}
