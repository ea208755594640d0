/*
 * Checks that `WebAnalytics` loads its library at most once and keeps failures to itself. A mock
 * loader, provided through `WEB_ANALYTICS_LOADER`, answers a backend that writes reports into
 * `sent`, where their order can be compared. `sent` and `loader` are renewed before each test, so
 * `setUp` must be called inside a test to provide the current loader.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../../settings';
import { environment } from '../../../environments/environment';
import type { WebAnalyticsBackend } from './firebase-web-analytics';
import { WEB_ANALYTICS_LOADER, WebAnalytics } from './analytics.web';

describe('WebAnalytics', () => {
  let sent: unknown[][];
  let loader: ReturnType<typeof vi.fn>;

  // The arrows read `sent` when called, so this one object keeps working after `beforeEach`
  // assigns a new array.
  const backend: WebAnalyticsBackend = {
    setCurrentScreen: (name) => sent.push(['screen', name]),
    logEvent: (name, params) => sent.push(['event', name, params]),
  };

  function setUp(measurementId: string): WebAnalytics {
    // Copied level by level, so the shared `environment` object keeps its own measurement id.
    const settings = {
      ...environment,
      cloud: {
        ...environment.cloud,
        firebase: { ...environment.cloud.firebase, measurementId },
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: APP_SETTINGS, useValue: settings },
        { provide: WEB_ANALYTICS_LOADER, useValue: loader },
        WebAnalytics,
      ],
    });
    return TestBed.inject(WebAnalytics);
  }

  beforeEach(() => {
    sent = [];
    loader = vi.fn(async () => backend);
  });
  afterEach(() => vi.restoreAllMocks());

  it('never loads the analytics library without a measurement id', async () => {
    const analytics = setUp('');
    await analytics.setCurrentScreen('Agenda');
    await analytics.logEvent('ready_add', { category: 'Party-12', action: 'ready_add' });

    expect(loader).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('loads the library once and reports in order, the event parameters as given', async () => {
    const analytics = setUp('G-TEST');
    const params = { category: 'Party-12', action: 'ready_add' };
    // Both reports start before the load settles: the first stores the promise, the second awaits
    // the same one, hence one loader call.
    await Promise.all([
      analytics.setCurrentScreen('Party-12'),
      analytics.logEvent('ready_add', params),
    ]);
    await analytics.setCurrentScreen('Agenda');

    expect(loader).toHaveBeenCalledTimes(1);
    expect(loader.mock.calls[0]?.[0]).toMatchObject({ measurementId: 'G-TEST' });
    expect(sent).toEqual([
      ['screen', 'Party-12'],
      ['event', 'ready_add', params],
      ['screen', 'Agenda'],
    ]);
  });

  it('goes on quietly when the library cannot load or the browser cannot run it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loader.mockRejectedValueOnce(new Error('offline'));
    await expect(setUp('G-TEST').setCurrentScreen('Agenda')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalled();

    // A configured and used test bed takes no new providers. The reset also gives a new
    // `WebAnalytics`; the earlier instance still holds its rejected load.
    TestBed.resetTestingModule();
    loader.mockResolvedValueOnce(null);
    await expect(setUp('G-TEST').logEvent('search', {})).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });
});
