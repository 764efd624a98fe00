// The crash sink: keeps what the client uploads, answers as the site does.
import { json, type Router } from '../router.ts';

export function registerCrash(router: Router): void {
  router.post('/wp-json/zel/v1/app_crash', (ctx) => {
    ctx.site.state.addCrash({ time: Date.now(), body: ctx.body ?? ctx.bodyText, text: ctx.bodyText });
    return json({ success: true });
  });
}
