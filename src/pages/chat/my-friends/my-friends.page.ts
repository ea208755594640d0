import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-my-friends',
  templateUrl: './my-friends.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageMyFriends {
  protected readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageMyFriends');
}
