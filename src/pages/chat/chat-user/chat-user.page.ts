import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-chat-user',
  templateUrl: './chat-user.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageChatUser {
  protected readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageChatUser');
}
