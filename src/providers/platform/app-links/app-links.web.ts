import { Injectable } from '@angular/core';
import { NEVER } from 'rxjs';

import { AppLinksPort } from './app-links.port';

/** In a browser an incoming link is the address the app was started at, which the router reads. */
@Injectable()
export class WebAppLinks extends AppLinksPort {
  readonly opened = NEVER;
}
