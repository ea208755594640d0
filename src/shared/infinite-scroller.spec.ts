/*
 * Drives the footer of a paged list from a host component with a fake viewport: a test sets the
 * distance to the end, fires a scroll and reads the requests the host collected. The collected
 * events let a test call `complete` when it chooses, and animation frames move only when it
 * advances them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { InfiniteScrollEvent, InfiniteScroller } from './infinite-scroller';

/** A list viewport of 500 px whose distance to the end the test sets. */
function fakeViewport() {
  const scrolled = new Subject<void>();
  // A distance of 0 is the very end, so a scroll asks for rows unless a test sets another value.
  const state = { bottom: 0 };
  const viewport = {
    elementScrolled: () => scrolled.asObservable(),
    measureScrollOffset: () => state.bottom,
    getViewportSize: () => 500,
  } as unknown as CdkVirtualScrollViewport;
  return { viewport, state, scroll: () => scrolled.next() };
}

@Component({
  template: `<app-infinite-scroller [viewport]="viewport" (infinite)="asked.push($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InfiniteScroller],
})
class Host {
  readonly fake = fakeViewport();
  readonly viewport = this.fake.viewport;
  readonly asked: InfiniteScrollEvent[] = [];
}

describe('InfiniteScroller', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  function mount() {
    const fixture = TestBed.createComponent(Host);
    // This first pass runs `ngOnInit`, which subscribes; the subject replays nothing, so an
    // earlier scroll would be lost.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('asks near the end only (75 px of a 500 px list) and once until completed', () => {
    const host = mount();
    // The limit is 500 × 0.15 = 75: 76 is above it and asks nothing, 75 is not and asks.
    host.fake.state.bottom = 76;
    host.fake.scroll();
    expect(host.asked).toHaveLength(0);
    host.fake.state.bottom = 75;
    host.fake.scroll();
    host.fake.scroll();
    expect(host.asked).toHaveLength(1);
  });

  it('does not ask again for a scroll that comes before the new rows are laid out', () => {
    const host = mount();
    host.fake.scroll();
    host.asked[0]!.complete();
    // The spinner leaves and the browser reports a scroll while the end is still the old one.
    host.fake.scroll();
    vi.advanceTimersToNextFrame();
    host.fake.scroll();
    expect(host.asked).toHaveLength(1);
    // `complete` waits two nested frames: after the first the footer is still busy, and this
    // second one frees it.
    vi.advanceTimersToNextFrame();
    host.fake.scroll();
    expect(host.asked).toHaveLength(2);
  });
});
