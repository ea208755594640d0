/*
 * Plays rewarded videos through the AdMob plugin. A caller first prepares a video, then shows it;
 * how it went, including the reward, arrives on `events`, because `showRewardVideo` returns no
 * value.
 */
import { Injectable } from '@angular/core';
import { AdMob, RewardAdPluginEvents } from '@capacitor-community/admob';
import { Observable, share } from 'rxjs';

import { onFirstUse } from '../../lazy-part';
import { AdNetworkPort, RewardVideoEvent, RewardVideoOptions } from './ads.port';

/** The ad network's plugin in the phone shell; it is set up once, before the first video. */
@Injectable()
export class CapacitorAdNetwork extends AdNetworkPort {
  private readonly ready = onFirstUse(() => AdMob.initialize());

  /**
   * Plugin listeners are added for the first subscriber, shared by later ones and removed after
   * the last one leaves. Earlier reports are not replayed, so subscribe before showing a video.
   */
  readonly events = new Observable<RewardVideoEvent>((subscriber) => {
    const handles = [
      AdMob.addListener(RewardAdPluginEvents.Showed, () => subscriber.next({ kind: 'presented' })),
      AdMob.addListener(RewardAdPluginEvents.Rewarded, (reward) =>
        subscriber.next({ kind: 'rewarded', reward: { type: reward.type, amount: reward.amount } }),
      ),
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () =>
        subscriber.next({ kind: 'dismissed' }),
      ),
      AdMob.addListener(RewardAdPluginEvents.FailedToShow, () =>
        subscriber.next({ kind: 'failed' }),
      ),
    ];
    // Registration is a promise, so removal waits for it, even when unsubscribing comes first.
    return () => handles.forEach((handle) => void handle.then((listener) => listener.remove()));
  }).pipe(share());

  async prepareRewardVideo(options: RewardVideoOptions): Promise<void> {
    await this.ready();
    await AdMob.prepareRewardVideoAd({ adId: options.adId, isTesting: options.isTesting });
  }

  async showRewardVideo(): Promise<void> {
    await AdMob.showRewardVideoAd();
  }
}
