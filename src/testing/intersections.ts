import { onTestFinished } from 'vitest';

/** Brings observed elements into view, as scrolling would, for code on `IntersectionObserver`. */
export interface FakeIntersections {
  /** Tells the observers of `element` that it has come into view (near the visible area). */
  show(element: Element): void;
}

/**
 * An `IntersectionObserver` for this test (jsdom has none): nothing is in view until the test
 * shows it; the one before comes back after the test.
 */
export function fakeIntersections(): FakeIntersections {
  const observers = new Set<FakeObserver>();
  class FakeObserver {
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds = [0];
    readonly targets = new Set<Element>();
    constructor(readonly callback: IntersectionObserverCallback) {
      observers.add(this);
    }
    observe(target: Element): void {
      this.targets.add(target);
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
      observers.delete(this);
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  const host = globalThis as { IntersectionObserver?: unknown };
  const before = host.IntersectionObserver;
  host.IntersectionObserver = FakeObserver;
  onTestFinished(() => {
    host.IntersectionObserver = before;
  });
  return {
    show(element) {
      for (const observer of [...observers]) {
        if (!observer.targets.has(element)) continue;
        const entry = { target: element, isIntersecting: true } as IntersectionObserverEntry;
        observer.callback([entry], observer as unknown as IntersectionObserver);
      }
    },
  };
}
