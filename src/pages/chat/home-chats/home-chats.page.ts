import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-home-chats',
  templateUrl: './home-chats.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageHomeChats {
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageHomeChats');
}
