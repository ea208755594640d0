import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../../pages/page-placeholder';

@Component({
  selector: 'modal-search',
  templateUrl: './search.modal.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class ModalSearch {
  readonly params = injectNavParams();
  readonly backHref = injectDefaultHref('ModalSearch');
}
