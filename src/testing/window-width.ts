import { onTestFinished } from 'vitest';

/**
 * The window's width for this test (what screens read where an element has no layout, as in
 * jsdom); the width before comes back after the test.
 */
export function setWindowWidth(width: number): void {
  const before = window.innerWidth;
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  onTestFinished(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: before });
  });
}
