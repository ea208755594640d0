import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-auth-signin',
  templateUrl: './auth-signin.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageAuthSignin {
  readonly params = injectNavParams();
  readonly backHref = injectDefaultHref('PageAuthSignin');
}
