// Player preferences and subtitle style per user: posted as JSON text, answered as objects.
import { refuse, signedIn, textParam } from '../params.ts';
import { json, type RouteContext, type Router } from '../router.ts';

const MAX_TEXT = 4096;

/** The posted JSON text as an object; anything else is refused. */
function objectParam(ctx: RouteContext, name: string): Record<string, unknown> {
  const text = textParam(ctx, name);
  let value: unknown;
  try {
    value = text.length <= MAX_TEXT ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw refuse(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`);
  }
  return value as Record<string, unknown>;
}

export function registerPlayerPrefs(router: Router): void {
  router
    // Nothing saved yet answers null, so the app keeps its own copy.
    .get('/wp-json/mobile/v2/app_player_prefs', (ctx) => {
      const user = signedIn(ctx);
      return json({ success: true, prefs: ctx.site.state.playerPrefs.get(user.id) ?? null });
    })
    .post('/wp-json/mobile/v2/app_player_prefs', (ctx) => {
      const user = signedIn(ctx);
      const prefs = objectParam(ctx, 'prefs');
      ctx.site.state.playerPrefs.set(user.id, prefs);
      return json({ success: true, prefs });
    })
    .get('/wp-json/mobile/v2/sub_style', (ctx) => {
      const user = signedIn(ctx);
      return json({ success: true, style: ctx.site.state.subStyles.get(user.id) ?? null });
    })
    .post('/wp-json/mobile/v2/sub_style', (ctx) => {
      const user = signedIn(ctx);
      const style = objectParam(ctx, 'style');
      ctx.site.state.subStyles.set(user.id, style);
      return json({ success: true, style });
    });
}
