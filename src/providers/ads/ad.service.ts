import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';

import { APP_SETTINGS } from '../settings';
import { EventBus } from '../events/event-bus';
import type { RewardVideoAd } from '../events/topics';
import { AdNetworkPort, RewardVideoEvent } from '../platform/ads/ads.port';
import { DevicePort } from '../platform/device/device.port';

/**
 * The ad network's rewarded videos for the contests. Each shown video is reported once on
 * "admob:rewardVideoAd", on the network's first report of it (presented or rewarded), so that a
 * network that sends only one of the two still earns the credit and one that sends both earns it
 * once.
 */
@Injectable({ providedIn: 'root' })
export class AdService {
  private readonly network = inject(AdNetworkPort);
  private readonly events = inject(EventBus);
  private readonly device = inject(DevicePort);
  private readonly settings = inject(APP_SETTINGS);

  /** Rewarded videos exist on Android and iOS phones only. */
  readonly isAvailable: boolean;
  /** The ad network's unit id for rewarded videos on this platform. */
  readonly adId: { rewardVideo: string };
  /** Test videos on an emulator (or when the build asks for them). */
  isTesting = this.settings.ads.testing;
  private readonly testingKnown: Promise<void>;
  private forwarding?: Subscription;
  /** The video shown last has been reported. */
  private reported = true;

  constructor() {
    const platform = this.device.platform();
    this.isAvailable = this.device.isNative() && (platform === 'android' || platform === 'ios');
    this.adId = {
      rewardVideo:
        platform === 'ios'
          ? this.settings.ads.rewardedVideoIos
          : this.settings.ads.rewardedVideoAndroid,
    };
    this.testingKnown = this.isAvailable
      ? this.device.info().then(
          (info) => void (this.isTesting ||= info.isVirtual),
          (error: unknown) => console.warn('device not known', error),
        )
      : Promise.resolve();
  }

  /**
   * Loads a rewarded video; resolves when it is ready to show, fails when the network cannot
   * prepare one. Resolves with nothing at once when no ads are available.
   */
  async prepareVideoReward(): Promise<void> {
    if (!this.isAvailable) return;
    await this.testingKnown;
    await this.network.prepareRewardVideo({
      adId: this.adId.rewardVideo,
      isTesting: this.isTesting,
    });
  }

  /**
   * Shows the prepared video; from the first show on, each shown video is reported once.
   * Resolves once the video is over: closed by the user, or not shown after all (which is only
   * logged), so that the caller can prepare the next one.
   */
  async showVideoReward(): Promise<void> {
    this.forwarding ??= this.network.events.subscribe((event) => this.forward(event));
    this.reported = false;
    let ended!: () => void;
    const over = new Promise<void>((resolve) => (ended = resolve));
    const ending = this.network.events.subscribe((event) => {
      if (event.kind === 'dismissed' || event.kind === 'failed') ended();
    });
    try {
      await this.network.showRewardVideo();
      await over;
    } catch (error) {
      // A video that could not be shown earns nothing, whatever the network reports later.
      this.reported = true;
      console.warn('rewarded video not shown', error);
    } finally {
      ending.unsubscribe();
    }
  }

  private forward(event: RewardVideoEvent): void {
    if (event.kind === 'failed') this.reported = true;
    if (this.reported || event.kind === 'dismissed' || event.kind === 'failed') return;
    this.reported = true;
    const ad: RewardVideoAd = { adType: 'rewardvideo', event: event.kind };
    if (event.kind === 'rewarded') ad.reward = { ...event.reward };
    this.events.publish('admob:rewardVideoAd', ad);
  }
}
