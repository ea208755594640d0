import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-my-photos',
  templateUrl: './my-photos.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageMyPhotos {
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageMyPhotos');
}
