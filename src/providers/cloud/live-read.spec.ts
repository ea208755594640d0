/*
 * Drives a LiveRead through its starts, stops, refusals and retries with a fake session. Each call
 * of `open` adds an entry to `runs`, so the length of that list is the number of starts, and the
 * tests play the listener by calling the recorded run's methods. `shown` holds what got past the
 * check for a superseded start. Tests of waiting use fake timers and step up to the millisecond
 * before a start is due, then over it. The read belongs to its own child injector, so a test can
 * end the owner alone.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeSession, deferred, fakeSession } from '../../testing';
import { EventBus } from '../events/event-bus';
import { LiveRead, type LiveReadSource, type LiveRun } from './live-read';

describe('LiveRead', () => {
  let session: FakeSession;
  let owner: EnvironmentInjector;
  /** Each start, with what it delivered to the owner and which of its reads ended. */
  let runs: { run: LiveRun; ended: string[] }[];
  let shown: string[];

  const bus = () => TestBed.inject(EventBus);
  /** A read whose every start opens two listeners, "a" and "b". */
  const make = (source: Partial<LiveReadSource> = {}) =>
    runInInjectionContext(
      owner,
      () =>
        new LiveRead({
          open: (run) => {
            const ended: string[] = [];
            runs.push({ run, ended });
            // "a" is kept before "b", so an `ended` of "b", "a" shows that the newest is ended
            // first.
            run.keep(() => ended.push('a'));
            run.keep(() => ended.push('b'));
          },
          ...source,
        }),
    );
  /** A delivery of the given start, as its listener hears it. */
  const deliver = (start: number, value: string) =>
    runs[start]!.run.take((text: string) => {
      shown.push(text);
      // Reached only while the start is current: a late delivery neither adds to `shown` nor sets
      // the state to running.
      runs[start]!.run.ready();
    })(value);

  beforeEach(() => {
    session = fakeSession();
    runs = [];
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...session.providers(),
      ],
    });
    // A child of the test injector: destroying it fires the read's DestroyRef while the event bus
    // lives on, so a test can still publish afterwards.
    owner = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  });

  afterEach(() => vi.useRealTimers());

  describe('starting after the cloud sign-in', () => {
    it('starts at once when signed in to the cloud, and once however often it is asked', () => {
      const read = make();
      read.startSignedIn();
      read.startSignedIn();
      read.start();
      expect(runs).toHaveLength(1);
      expect(read.state()).toBe('starting');
      deliver(0, 'first');
      expect(read.state()).toBe('running');
      expect(session.signIn.updateSession).not.toHaveBeenCalled();
    });

    // The start made meanwhile, by "user:firebaseOn": none, still under way, or running.
    it.each([
      ['restart', 'none', 1, []],
      ['restart', 'under way', 2, ['b', 'a']],
      ['restart', 'running', 2, ['b', 'a']],
      ['start', 'under way', 1, []],
      ['start', 'running', 1, []],
      ['renew', 'under way', 1, []],
      ['renew', 'running', 2, ['b', 'a']],
    ] as const)(
      'without the sign-in, refreshes the session first; afterRefresh %s, a start meanwhile %s',
      async (afterRefresh, meanwhile, starts, firstEnded) => {
        session.cloud.fireSignedIn.set(false);
        const refresh = deferred<void>();
        session.signIn.updateSession.mockReturnValueOnce(refresh.promise);
        const read = make({ afterRefresh });
        read.startSignedIn();
        expect(runs).toHaveLength(0);
        expect(read.state()).toBe('idle');
        // With no delay set the topic starts the read during publish, so runs[0] exists on the
        // next line and stays 'starting' unless a delivery follows.
        if (meanwhile !== 'none') bus().publish('user:firebaseOn');
        if (meanwhile === 'running') deliver(0, 'up');
        refresh.resolve();
        await refresh.promise;
        // One more turn of the microtask queue, so that what is chained on the refresh has run
        // before the starts are counted.
        await Promise.resolve();
        expect(runs).toHaveLength(starts);
        // Without a start meanwhile, runs[0] is the one made after the refresh and has ended
        // nothing; otherwise it is the earlier start, ended only if it was superseded.
        expect(runs[0]!.ended).toEqual(firstEnded);
      },
    );
  });

  describe('the newest start wins', () => {
    it.each([
      ['restart', 'starting', 2],
      ['stop', 'idle', 1],
    ] as const)(
      '%s ends what the first start kept, newest first, and drops its late results',
      (end, state, starts) => {
        const read = make();
        read.start();
        deliver(0, 'first');
        read[end]();
        expect(runs[0]!.ended).toEqual(['b', 'a']);
        expect(runs[0]!.run.current()).toBe(false);
        expect(read.state()).toBe(state);
        deliver(0, 'late');
        expect(runs[0]!.run.fail(new Error('late'))).toBe(false);
        expect(read.state()).toBe(state);
        expect(runs).toHaveLength(starts);
        // After a restart the second start is already under way and this does nothing; after a
        // stop it opens the second one. Either way runs[1] exists for the next delivery.
        read.start();
        deliver(1, 'second');
        expect(shown).toEqual(['first', 'second']);
        expect(read.state()).toBe('running');
      },
    );

    it('what a superseded async start opens after it ends at once', async () => {
      const entered = deferred<void>();
      const left: number[] = [];
      let opens = 0;
      const read = make({
        open: async (run) => {
          const start = ++opens;
          // Only the first start waits here. The second runs through to ready() inside restart(),
          // which is why the state is 'running' straight after it.
          if (start === 1) await entered.promise;
          run.keep(() => left.push(start));
          if (run.current()) run.ready();
        },
      });
      read.start();
      read.restart();
      expect(read.state()).toBe('running');
      entered.resolve();
      await entered.promise;
      await Promise.resolve();
      // Start 1 resumes after it was superseded, so its keep() ends the entry on the spot; start
      // 2's entry stays open.
      expect(left).toEqual([1]);
      expect(read.state()).toBe('running');
    });

    it('a kept read ended early by its start is not ended again', () => {
      const stop = vi.fn();
      // Calls the function that keep() returns right away. That takes the entry off the read's
      // list, so the later stop() finds nothing to end.
      const read = make({ open: (run) => void run.keep(stop)() });
      read.start();
      read.stop();
      expect(stop).toHaveBeenCalledTimes(1);
    });
  });

  describe('"user:firebaseOn"', () => {
    // The read before the topic: never started, running, or its start refused.
    const before = {
      idle: () => undefined,
      running: (read: LiveRead) => {
        read.start();
        deliver(0, 'up');
      },
      failed: (read: LiveRead) => {
        read.start();
        // No retries are asked for in these cases, so the refusal leaves the read failed and adds
        // no start to the count.
        runs[0]!.run.fail(new Error('permission-denied'));
      },
    };

    it.each([
      ['start', 'idle', 1],
      ['start', 'running', 1],
      ['start', 'failed', 2],
      ['again', 'idle', 0],
      ['again', 'running', 1],
      ['again', 'failed', 2],
    ] as const)('onCloudOn %s, the read %s: %i start(s) in all', (onCloudOn, state, starts) => {
      const read = make({ onCloudOn });
      before[state](read);
      bus().publish('user:firebaseOn');
      // Can be counted without waiting, because a delay of 0 runs the action directly and not
      // through a timer.
      expect(runs).toHaveLength(starts);
    });

    it('starts the read 500 ms after the topic when asked to wait, not before', async () => {
      vi.useFakeTimers();
      make({ cloudOnDelayMs: 500 });
      bus().publish('user:firebaseOn');
      await vi.advanceTimersByTimeAsync(499);
      expect(runs).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(runs).toHaveLength(1);
    });
  });

  describe('stopping', () => {
    it('when its owner goes, everything ends and nothing starts it again', async () => {
      vi.useFakeTimers();
      session.cloud.isFireOnline.set(true);
      const read = make({ retryRefused: true, cloudOnDelayMs: 500 });
      read.start();
      read.restart();
      // Leaves a retry due in 500 ms. The start on the next line does not wait for it and becomes
      // the third run, runs[2].
      runs[1]!.run.fail(new Error('permission-denied'));
      read.start();
      deliver(2, 'up');
      // Sets a second timer of 500 ms, so both a retry and a topic's start are pending when the
      // owner goes.
      bus().publish('user:firebaseOn');
      owner.destroy();
      // Each start's reads ended exactly once: the first by the restart, the second by its
      // refusal, the third by the owner's end.
      expect(runs.map((start) => start.ended)).toEqual([
        ['b', 'a'],
        ['b', 'a'],
        ['b', 'a'],
      ]);
      deliver(2, 'late');
      expect(shown).toEqual(['up']);
      bus().publish('user:firebaseOn');
      // Once the owner has gone, a start returns before it touches the state, so the read stays
      // idle.
      read.start();
      read.startSignedIn();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runs).toHaveLength(3);
      expect(read.state()).toBe('idle');
    });

    // What a start left pending when the read stops (its owner still there).
    const pending = {
      'a retry of a refused start': (read: LiveRead) => {
        read.start();
        runs[0]!.run.fail(new Error('permission-denied'));
      },
      'a start after the session refresh': (read: LiveRead) => {
        session.cloud.fireSignedIn.set(false);
        const refresh = deferred<void>();
        session.signIn.updateSession.mockReturnValueOnce(refresh.promise);
        read.startSignedIn();
        // Handed back so that the refresh can finish after stop(): its callback then finds the
        // stop count changed and starts nothing.
        return () => refresh.resolve();
      },
    };

    it.each(Object.keys(pending) as (keyof typeof pending)[])(
      'stop() cancels %s; a later start still opens the reads',
      async (what) => {
        vi.useFakeTimers();
        session.cloud.isFireOnline.set(true);
        const read = make({ retryRefused: true });
        const opensBefore = what === 'a retry of a refused start' ? 1 : 0;
        const finish = pending[what](read);
        read.stop();
        finish?.();
        // Covers every retry delay, and the async advance also lets promise callbacks run, which
        // the case of the session refresh needs.
        for (const wait of [500, 1000, 1500]) await vi.advanceTimersByTimeAsync(wait);
        expect(runs).toHaveLength(opensBefore);
        expect(read.state()).toBe('idle');
        // Only starts scheduled before the stop are off; a direct start does not look at the stop
        // count.
        read.start();
        expect(runs).toHaveLength(opensBefore + 1);
        // The new start's index equals the number of starts before it: 1 after the refused one, 0
        // after the refresh.
        deliver(opensBefore, 'up');
        expect(read.state()).toBe('running');
      },
    );
  });

  describe('failures', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      session.cloud.isFireOnline.set(true);
    });

    const refuse = (start: number) =>
      runs[start]!.run.fail(new Error('Missing or insufficient permissions'));
    /** A read that retries refused starts, started. */
    const started = () => {
      const read = make({ retryRefused: true });
      read.start();
      return read;
    };

    it('a refused start is tried again 500, 1000 and 1500 ms later while the cloud is online, then not', async () => {
      const read = started();
      // The wait is 500 ms times the refusals so far, and `start` is the index of the run that the
      // retry opens.
      for (const [wait, start] of [
        [500, 1],
        [1000, 2],
        [1500, 3],
      ] as const) {
        expect(refuse(start - 1)).toBe(true);
        expect(read.state()).toBe('failed');
        expect(runs[start - 1]!.ended).toEqual(['b', 'a']);
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(runs).toHaveLength(start);
        await vi.advanceTimersByTimeAsync(1);
        expect(runs).toHaveLength(start + 1);
      }
      // The count has reached 3, the limit, so the fourth refusal schedules nothing.
      expect(refuse(3)).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runs).toHaveLength(4);
      expect(read.state()).toBe('failed');
    });

    it('a delivery counts the refusals from nought again', async () => {
      started();
      refuse(0);
      await vi.advanceTimersByTimeAsync(500);
      refuse(1);
      await vi.advanceTimersByTimeAsync(1000);
      deliver(2, 'up');
      // Two refusals came before the delivery. Without the reset this would be the third and wait
      // 1500 ms; it waits 500.
      refuse(2);
      await vi.advanceTimersByTimeAsync(499);
      expect(runs).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(runs).toHaveLength(4);
    });

    it.each([
      ['the cloud is offline', { retryRefused: true }, false],
      ['no retries were asked for', {}, true],
    ])('no retry when %s', async (_, source, online) => {
      // Whether the cloud is online is read at the moment of the refusal, so it has to be set
      // before refuse().
      session.cloud.isFireOnline.set(online);
      make(source).start();
      expect(refuse(0)).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runs).toHaveLength(1);
    });

    it.each([
      [
        'open throws',
        () => {
          throw new Error('invalid-argument');
        },
      ],
      ['open rejects', () => Promise.reject(new Error('internal'))],
    ])('%s: the start fails and is tried again', async (_, open) => {
      let opens = 0;
      const read = make({
        retryRefused: true,
        // Only the first opening fails. The second returns without calling ready(), so the read
        // ends up 'starting', not 'running'.
        open: () => (++opens === 1 ? open() : undefined),
      });
      read.start();
      // A throw fails the start at once, but a rejection is caught in a microtask, so the queue
      // has to run before the state is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(read.state()).toBe('failed');
      await vi.advanceTimersByTimeAsync(500);
      expect(opens).toBe(2);
      expect(read.state()).toBe('starting');
    });

    it('giving up fails the start without a retry', async () => {
      const read = started();
      // Retries are on and the cloud is online here, so a refusal would have been tried again;
      // giving up ends the kept reads and schedules nothing.
      runs[0]!.run.giveUp();
      expect(read.state()).toBe('failed');
      expect(runs[0]!.ended).toEqual(['b', 'a']);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runs).toHaveLength(1);
    });
  });
});
