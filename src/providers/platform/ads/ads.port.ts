import { Observable } from 'rxjs';

/**
 * What the ad network reports of a rewarded video being shown: on screen, rewarded, closed by
 * the user (after the reward or before it), or not shown after all.
 */
export type RewardVideoEvent =
  | { kind: 'presented' }
  | { kind: 'rewarded'; reward: { type: string; amount: number } }
  | { kind: 'dismissed' }
  | { kind: 'failed' };

export interface RewardVideoOptions {
  /** The ad network's unit id for rewarded videos. */
  adId: string;
  /** Ask for test videos. */
  isTesting: boolean;
}

/** The ad network's rewarded videos. */
export abstract class AdNetworkPort {
  /** Loads one video without showing it; fails when the network reports a failure. */
  abstract prepareRewardVideo(options: RewardVideoOptions): Promise<void>;
  /** Shows the prepared video. */
  abstract showRewardVideo(): Promise<void>;
  /** The network's reports of the videos it shows. */
  abstract readonly events: Observable<RewardVideoEvent>;
}
