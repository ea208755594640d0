/*
 * Checks the two helpers around a position request: the time-out wrapper on a fake clock, and the
 * text drawn from a failure through a table of reasons. No geolocation is asked for; the promises
 * and errors are made here.
 */
import { positionErrorText, withTimeout } from './geolocation.port';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rejects when the answer has not come within the time-out', async () => {
    const outcome = vi.fn();
    // One spy takes both outcomes, so the check at 7999 ms proves that the promise has neither
    // resolved nor rejected yet.
    withTimeout(new Promise(() => undefined), 8000).then(outcome, outcome);

    await vi.advanceTimersByTimeAsync(7999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(new Error('Position timed out'));
  });

  it('passes on an answer or a failure that comes in time, and leaves no timer behind', async () => {
    await expect(withTimeout(Promise.resolve({ lat: 1, lng: 2 }), 8000)).resolves.toEqual({
      lat: 1,
      lng: 2,
    });
    await expect(withTimeout(Promise.reject(new Error('denied')), 8000)).rejects.toThrow('denied');
    // Both calls above settle early, and the wrapper clears its timer on success and failure
    // alike, so none is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('positionErrorText', () => {
  /** The shape a browser rejects with: a plain object, not an Error. */
  const browserError = (code: number, message: string) => ({
    code,
    message,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  });

  // A message wins over the code; an empty one falls back to the code's text, and an unlisted code
  // such as 9 gives an empty string.
  it.each([
    [browserError(1, 'User denied Geolocation'), 'User denied Geolocation'],
    [browserError(3, 'Timeout expired'), 'Timeout expired'],
    [browserError(1, ''), 'User denied Geolocation'],
    [browserError(2, ''), 'Position unavailable'],
    [browserError(3, ''), 'Position timed out'],
    [browserError(9, ''), ''],
    [new Error('location permission denied'), 'location permission denied'],
    ['Location services are disabled', 'Location services are disabled'],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('%o reads %o', (reason, text) => {
    expect(positionErrorText(reason)).toBe(text);
  });
});
