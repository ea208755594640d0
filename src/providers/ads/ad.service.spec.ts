/*
 * Runs the rewarded-video service against a fake platform and checks which unit it loads, when it
 * uses test videos and what it publishes. A listener put on the event bus before each test gathers
 * the reports in `published`. A test sets up the fake device, has the service made, then scripts
 * the network's reports or failures. That order matters because the service reads its platform
 * once, in its constructor.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { localBackendEnvironment } from '../../environments/shared';
import type { Environment } from '../../environments/settings';
import { APP_SETTINGS } from '../settings';
import { EventBus } from '../events/event-bus';
import type { RewardVideoAd } from '../events/topics';
import type { PlatformName } from '../platform/device/device.port';
import { FakePlatform, fakePlatform, provideFakePlatform } from '../platform/testing';
import { settle } from '../../testing';
import { AdService } from './ad.service';

/**
 * `testing` is false here, so a test video can come only from the device saying it is an emulator.
 */
const SETTINGS: Environment = {
  ...localBackendEnvironment,
  ads: { rewardedVideoAndroid: 'android-unit', rewardedVideoIos: 'ios-unit', testing: false },
};

describe('AdService', () => {
  let platform: FakePlatform;
  let published: RewardVideoAd[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideFakePlatform(),
        { provide: APP_SETTINGS, useValue: SETTINGS },
      ],
    });
    platform = fakePlatform();
    published = [];
    TestBed.inject(EventBus).subscribe('admob:rewardVideoAd', (ad) => published.push(ad));
  });

  /** The service as made on a platform (an emulator unless told otherwise). */
  function adsOn(name: PlatformName, isVirtual = true): AdService {
    // The device has to be set before the `inject` below, as the constructor fixes `isAvailable`
    // and `adId` from it. The injector keeps one instance, so a second call within a test would
    // return the first service unchanged.
    platform.device.native = name !== 'web';
    platform.device.platformName = name;
    platform.device.details = { ...platform.device.details, isVirtual };
    return TestBed.inject(AdService);
  }

  describe('availability, unit id and test videos', () => {
    // Columns: platform, emulator, available, unit id, test videos. The web row gets the Android
    // unit because the service singles out `ios` and uses the Android id otherwise; its emulator
    // flag has no effect, since device details are asked for only where ads are available.
    it.each<[PlatformName, boolean, boolean, string, boolean]>([
      ['android', true, true, 'android-unit', true],
      ['android', false, true, 'android-unit', false],
      ['ios', false, true, 'ios-unit', false],
      ['ios', true, true, 'ios-unit', true],
      ['web', true, false, 'android-unit', false],
    ])('%s (emulator %s): available %s', async (name, isVirtual, available, unit, testing) => {
      const ads = adsOn(name, isVirtual);
      expect(ads.isAvailable).toBe(available);
      expect(ads.adId.rewardVideo).toBe(unit);
      // `isTesting` is final only after this wait: the emulator answer arrives through a promise
      // that preparing awaits first.
      await ads.prepareVideoReward();
      expect(ads.isTesting).toBe(testing);
      expect(platform.ads.script.argsOf('prepareRewardVideo')).toEqual(
        available ? [[{ adId: unit, isTesting: testing }]] : [],
      );
    });

    it('in a browser prepares nothing and resolves with nothing', async () => {
      const ads = adsOn('web');
      const prepared = ads.prepareVideoReward();
      expect(prepared).toBeInstanceOf(Promise);
      await expect(prepared).resolves.toBeUndefined();
      expect(platform.ads.script.calls).toEqual([]);
      // In a browser the constructor does not ask the device for its details either.
      expect(platform.device.script.calls).toEqual([]);
    });

    it('fails when the network cannot prepare a video', async () => {
      const ads = adsOn('android');
      platform.ads.script.failNext('prepareRewardVideo', new Error('No fill'));
      await expect(ads.prepareVideoReward()).rejects.toThrow('No fill');
    });
  });

  describe('reports of shown videos', () => {
    const PRESENTED = { adType: 'rewardvideo', event: 'presented' };
    const REWARDED = {
      adType: 'rewardvideo',
      event: 'rewarded',
      reward: { type: 'coins', amount: 1 },
    };

    const DISMISSED = { kind: 'dismissed' } as const;
    // Each inner list holds the network's reports for one show. In the first case `presented` is
    // published and marks the video as reported, so `rewarded` is dropped; the second show clears
    // the mark, giving two reports. In the last case `failed` sets the mark, so the later
    // `presented` is dropped.
    it.each<[string, (typeof platform.ads.showReports)[], RewardVideoAd[]]>([
      [
        'presented then rewarded, twice: once per video',
        [
          [
            { kind: 'presented' },
            { kind: 'rewarded', reward: { type: 'coins', amount: 1 } },
            DISMISSED,
          ],
          [
            { kind: 'presented' },
            { kind: 'rewarded', reward: { type: 'coins', amount: 1 } },
            DISMISSED,
          ],
        ],
        [PRESENTED, PRESENTED] as RewardVideoAd[],
      ],
      [
        'only rewarded: the credit still comes',
        [[{ kind: 'rewarded', reward: { type: 'coins', amount: 1 } }, DISMISSED]],
        [REWARDED] as RewardVideoAd[],
      ],
      [
        'presented twice for one video: once',
        [[{ kind: 'presented' }, { kind: 'presented' }, DISMISSED]],
        [PRESENTED] as RewardVideoAd[],
      ],
      ['closed before anything was reported', [[DISMISSED]], []],
      [
        'not shown after all: nothing, even when the network reports it later',
        [[{ kind: 'failed' }, { kind: 'presented' }]],
        [],
      ],
    ])('%s', async (_, videos, expected) => {
      const ads = adsOn('android');
      for (const reports of videos) {
        await ads.prepareVideoReward();
        platform.ads.showReports = reports;
        await ads.showVideoReward();
      }
      expect(published).toEqual(expected);
    });

    it('is over only once the user has closed the video', async () => {
      const ads = adsOn('android');
      platform.ads.showReports = [{ kind: 'presented' }];
      let over = false;
      // Not awaited, as the promise stays pending until the `dismissed` report sent further down.
      void ads.showVideoReward().then(() => (over = true));
      await settle();
      expect(published).toEqual([PRESENTED]);
      expect(over).toBe(false);
      platform.ads.report({ kind: 'dismissed' });
      await settle();
      expect(over).toBe(true);
    });

    it('forwards nothing before the first show, nor after a video that could not be shown', async () => {
      const ads = adsOn('android');
      platform.ads.report({ kind: 'presented' });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The failed show leaves the service subscribed but marks the video as reported, which drops
      // the second `presented`. The first was lost because the service subscribes to the network
      // only when a show starts.
      platform.ads.script.failNext('showRewardVideo');
      await ads.showVideoReward();
      platform.ads.report({ kind: 'presented' });
      await settle();
      expect(published).toEqual([]);
    });
  });
});
