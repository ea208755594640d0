import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-chat-room',
  templateUrl: './chat-room.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageChatRoom {
  protected readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageChatRoom');
}
