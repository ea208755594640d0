import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectDefaultHref, injectNavParams } from '../../../app/navigation/nav-params';
import { PagePlaceholder } from '../../page-placeholder';

@Component({
  selector: 'page-home-favorites',
  templateUrl: './home-favorites.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagePlaceholder],
})
export class PageHomeFavorites {
  private readonly params = injectNavParams();
  protected readonly backHref = injectDefaultHref('PageHomeFavorites');
}
