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
  readonly params = injectNavParams();
  readonly backHref = injectDefaultHref('PageChatUser');
}
