import { FakeScript } from '../fake-script';
import { ShareContent, ShareSheetPort } from './share.port';

/** Completes every share unless `script.failNext('share')` plays a cancel. */
export class FakeShareSheet extends ShareSheetPort {
  readonly script = new FakeScript<'share'>();

  share(content: ShareContent): Promise<void> {
    return this.script.run('share', [content], () => undefined);
  }
}
