import { withTimeout } from './geolocation.port';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rejects when the answer has not come within the time-out', async () => {
    const outcome = vi.fn();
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
    expect(vi.getTimerCount()).toBe(0);
  });
});
