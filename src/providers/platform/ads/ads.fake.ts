import { Subject } from 'rxjs';

import { FakeScript } from '../fake-script';
import { AdNetworkPort, RewardVideoEvent, RewardVideoOptions } from './ads.port';

/**
 * An ad network that prepares every video; `show` plays what the network reports while the video
 * runs (by default: presented, rewarded, then dismissed as the user closes it). `prepared` tells whether a video waits.
 */
export class FakeAdNetwork extends AdNetworkPort {
  readonly script = new FakeScript<'prepareRewardVideo' | 'showRewardVideo'>();
  prepared = false;
  /** What the next shown videos report, in order. */
  showReports: RewardVideoEvent[] = [
    { kind: 'presented' },
    { kind: 'rewarded', reward: { type: 'coins', amount: 1 } },
    { kind: 'dismissed' },
  ];
  private readonly reports = new Subject<RewardVideoEvent>();
  readonly events = this.reports.asObservable();

  async prepareRewardVideo(options: RewardVideoOptions): Promise<void> {
    await this.script.run('prepareRewardVideo', [options], () => undefined);
    this.prepared = true;
  }

  async showRewardVideo(): Promise<void> {
    await this.script.run('showRewardVideo', [], () => undefined);
    this.prepared = false;
    for (const report of this.showReports) this.reports.next(report);
  }

  /** Plays one report of the network. */
  report(event: RewardVideoEvent): void {
    this.reports.next(event);
  }
}
