import { Observable } from 'rxjs';

/** Links that open the app from outside (universal links, app links, the app's URL scheme). */
export abstract class AppLinksPort {
  /** Each incoming link's full address, as it arrives, also the one that started the app. */
  abstract readonly opened: Observable<string>;
}
