/*
 * Checks the order in which `RenderTurns` builds a screen, using a small zoneless component whose
 * two signals each show one paragraph. The second part records the DOM text as it runs, which
 * proves that the first was already drawn.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { RenderTurns } from './render-turns';

@Component({
  selector: 'test-parts',
  template: `
    <p>header</p>
    @if (first()) {
      <p>first</p>
    }
    @if (second()) {
      <p>second</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestParts {
  readonly first = signal(false);
  readonly second = signal(false);
}

const turn = () => new Promise((resolve) => setTimeout(resolve));

describe('RenderTurns', () => {
  it('runs each part in a turn of its own, once the parts before it are drawn', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(TestParts);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const turns = TestBed.inject(RenderTurns);
    const text = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')]
        .map((p) => p.textContent)
        .join(' ');
    const shownWhenRun: (string | undefined)[] = [];

    turns.later(() => fixture.componentInstance.first.set(true));
    turns.later(() => {
      shownWhenRun.push(text());
      fixture.componentInstance.second.set(true);
    });
    // `later` only chains onto a promise, so neither part has run synchronously here.
    expect(text()).toBe('header');

    // This timer is set before the first part's, which waits for a promise callback.
    await turn();
    expect(shownWhenRun).toEqual([]);
    // Stops once the second part has run; the limit of 10 turns makes a stalled queue fail below
    // rather than loop forever.
    for (let i = 0; i < 10 && !fixture.componentInstance.second(); i++) await turn();
    await fixture.whenStable();
    expect(shownWhenRun).toEqual(['header first']);
    expect(text()).toBe('header first second');
  });
});
