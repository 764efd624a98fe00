// The one REST client of the program. Route families live in src/api/; this is the object
// everyone holds.

import { PlayerRoutes } from './api/player_routes.ts';
import type { ApiOptions } from './api/client.ts';

export { ApiException, DeviceCodeExpired, SiteRefusal } from './api/api_exception.ts';
export { setApiUiHost, messages, CLIENT_NAME, type ApiOptions } from './api/client.ts';
export { cleanHtml, nameMissing, type PickedImage, type ProfileFields } from './api/account_routes.ts';
export type { ProgressReport, CommentVoteResult } from './api/title_routes.ts';
export { expiryDialogTexts, noUiHost, type ApiUiHost, type ExpiryChoice, type NavContext } from './api/ui.ts';

export class Api extends PlayerRoutes {
  private static current: Api | null = null;

  /** Made at first use, with the site address settled at start. */
  static get instance(): Api {
    return (Api.current ??= new Api());
  }

  /** Tests make their own. */
  static setInstance(api: Api | null): void {
    Api.current = api;
  }

  constructor(opts: ApiOptions = {}) {
    super(opts);
  }
}
