/*
 * Checks how EventBus delivers, queues and ends what it carries, and that its topic types hold at
 * compile time. Handlers write short marks into a shared log, and most tests compare the order of
 * those marks, so a late, missing or doubled delivery gives a different array. Every test starts
 * with its own bus and an empty log; a small component lends its DestroyRef where a subscription
 * is tied to an owner.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';

import { EventBus } from './event-bus';

@Component({
  selector: 'test-listener',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Listener {
  readonly destroyRef = inject(DestroyRef);
}

describe('EventBus', () => {
  let bus: EventBus;
  let log: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    bus = TestBed.inject(EventBus);
    log = [];
  });

  afterEach(() => vi.restoreAllMocks());

  describe('delivery', () => {
    it('reaches every subscriber before publish returns, in subscription order', () => {
      bus.subscribe('user:token', (token) => log.push(`a:${token}`));
      bus.subscribe('user:token', (token) => log.push(`b:${token}`));
      bus.subscribe('user:menu', () => log.push('menu'));

      bus.publish('user:token', 't1');
      log.push('returned');
      bus.publish('user:token', 't2');

      expect(log).toEqual(['a:t1', 'b:t1', 'returned', 'a:t2', 'b:t2']);
    });

    it('hands over the payload as published, including a tuple and no payload at all', () => {
      const received: unknown[] = [];
      bus.subscribe('iab:website', (request) => received.push(request));
      bus.subscribe('user:menu', (payload) => received.push(payload));

      bus.publish('iab:website', ['https://example.org/?a=1&b=2', true]);
      bus.publish('user:menu');

      expect(received).toEqual([['https://example.org/?a=1&b=2', true], undefined]);
    });

    it('does not replay earlier publications to a late subscriber', () => {
      // With no subscriber yet there is no subject for the topic, so this publication is dropped
      // rather than kept.
      bus.publish('user:filters');
      bus.subscribe('user:filters', () => log.push('late'));
      expect(log).toEqual([]);
    });

    it('delivers a publish made inside a handler after the current one has reached everyone', () => {
      bus.subscribe('user:token', (token) => {
        log.push(`first:${token}`);
        // Only the outer token publishes again; without this condition each inner one would queue
        // another and the outermost publish would never return.
        if (token === 'outer') {
          // Both calls return at once, as a delivery is running: they just join the queue, inner
          // before menu. That is why first:after-publish is logged next, then the second handler
          // still gets outer, and only then the queued two go out.
          bus.publish('user:token', 'inner');
          bus.publish('user:menu');
          log.push('first:after-publish');
        }
      });
      bus.subscribe('user:token', (token) => log.push(`second:${token}`));
      bus.subscribe('user:menu', () => log.push('menu'));

      bus.publish('user:token', 'outer');

      expect(log).toEqual([
        'first:outer',
        'first:after-publish',
        'second:outer',
        'first:inner',
        'second:inner',
        'menu',
      ]);
    });

    it('keeps delivering to the others when a handler throws, and logs the failure', () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      bus.subscribe('error:display', () => log.push('before'));
      bus.subscribe('error:display', () => {
        throw new Error('boom');
      });
      bus.subscribe('error:display', (e) => log.push(`after:${e.message}`));

      bus.publish('error:display', { message: 'x' });
      bus.publish('error:display', { message: 'y' });

      expect(log).toEqual(['before', 'after:x', 'before', 'after:y']);
      // One entry per failed call: the handler stays subscribed after its first throw and fails
      // again on the second publish.
      expect(consoleError).toHaveBeenCalledTimes(2);
      expect(consoleError.mock.calls[0]?.[0]).toContain('error:display');
    });

    it('recovers its queue after a throwing handler that published first', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      bus.subscribe('user:online', () => {
        // Queued while user:online is being delivered, so it goes out after the throw below has
        // been caught, giving the first menu.
        bus.publish('user:menu');
        throw new Error('boom');
      });
      bus.subscribe('user:menu', () => log.push('menu'));

      bus.publish('user:online');
      // Gives the second menu only if the delivering flag was cleared; were it still set, this
      // would just sit in the queue.
      bus.publish('user:menu');

      expect(log).toEqual(['menu', 'menu']);
    });
  });

  describe('ending subscriptions', () => {
    it('stops a handler after unsubscribe, also when unsubscribed by an earlier handler', () => {
      // Declared ahead of the first handler, which reads it only when a publish runs; by then it
      // holds the subscription made below.
      let second: Subscription | undefined = undefined;
      bus.subscribe('user:online', () => {
        log.push('first');
        second?.unsubscribe();
      });
      second = bus.subscribe('user:online', () => log.push('second'));

      bus.publish('user:online');
      bus.publish('user:online');

      expect(log).toEqual(['first', 'first']);
    });

    it('ends every subscription tied to a component when the component is destroyed', () => {
      const fixture = TestBed.createComponent(Listener);
      const { destroyRef } = fixture.componentInstance;
      bus.subscribe('user:offline', () => log.push('one'), destroyRef);
      bus.subscribe('user:offline', () => log.push('two'), destroyRef);
      bus.subscribe('user:offline', () => log.push('kept'));

      bus.publish('user:offline');
      fixture.destroy();
      bus.publish('user:offline', { uid: 7 });

      expect(log).toEqual(['one', 'two', 'kept', 'kept']);
    });

    it('lets a subscription tied to a component be ended early without disturbing the others', () => {
      const fixture = TestBed.createComponent(Listener);
      const { destroyRef } = fixture.componentInstance;
      const early = bus.subscribe('user:menu', () => log.push('early'), destroyRef);
      bus.subscribe('user:menu', () => log.push('tied'), destroyRef);

      // Also removes its destroy hook, so the later destroy has just the tied subscription to end.
      early.unsubscribe();
      bus.publish('user:menu');
      fixture.destroy();
      bus.publish('user:menu');

      expect(log).toEqual(['tied']);
    });
  });

  // The function is never called: the type checker does the testing. An expect-error mark is
  // itself an error when the line after it compiles, so loosening a topic's type breaks the type
  // check.
  it('rejects unknown topics and wrong payloads at compile time', () => {
    const check = (): void => {
      // @ts-expect-error a misspelt topic
      bus.publish('user:sigin');
      // @ts-expect-error a misspelt topic
      bus.subscribe('ga:trackview', () => undefined);
      // @ts-expect-error this topic needs a payload
      bus.publish('error:display');
      // @ts-expect-error the token is a text
      bus.publish('user:token', 5);
      // @ts-expect-error the url comes first
      bus.publish('iab:website', [true]);
      // The event is typed as AnalyticsEvent, which has a category and an action but no title;
      // that field belongs to ga:trackView.
      bus.subscribe('ga:trackEvent', (event) => {
        // @ts-expect-error the payload is typed by topic
        event.title.trim();
      });
    };
    expect(check).toBeTypeOf('function');
  });
});
