// The test switchboard under /__demo: the request log, the fault switches, the url.txt text.
// These requests are neither logged nor subject to faults, so a test can always reach them.
import { FaultError, parseFault } from '../faults.ts';
import { json, type Reply, type RouteContext, type Router } from '../router.ts';

const BOTH = { schemes: ['https', 'http'] as ('https' | 'http')[] };

function bad(message: string): Reply {
  return json({ code: 'demo_bad_request', message, data: { status: 400 } }, 400);
}

function objectBody(ctx: RouteContext): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function registerControl(router: Router): void {
  router
    .get('/__demo/log', (ctx) => json(ctx.site.requestLog.entries(ctx.query.get('path') ?? undefined)), BOTH)
    .post(
      '/__demo/log/clear',
      (ctx) => {
        ctx.site.requestLog.clear();
        return json({ ok: true });
      },
      BOTH,
    )
    .get('/__demo/faults', (ctx) => json(ctx.site.faults.list()), BOTH)
    .post(
      '/__demo/faults',
      (ctx) => {
        const list = Array.isArray(ctx.body) ? ctx.body : [ctx.body];
        try {
          // All checked before any is set, so a bad one leaves the switches as they were.
          const faults = list.map(parseFault);
          for (const fault of faults) ctx.site.faults.set(fault);
        } catch (e) {
          if (e instanceof FaultError) return bad(e.message);
          throw e;
        }
        return json({ ok: true, faults: ctx.site.faults.list() });
      },
      BOTH,
    )
    .post(
      '/__demo/faults/clear',
      (ctx) => {
        const route = objectBody(ctx).route;
        if (route !== undefined && typeof route !== 'string') return bad('"route" must be a text');
        ctx.site.faults.clear(route);
        return json({ ok: true });
      },
      BOTH,
    )
    .post(
      '/__demo/url_txt',
      (ctx) => {
        const value = objectBody(ctx).text;
        if (value !== null && typeof value !== 'string') return bad('"text" must be a text or null');
        ctx.site.urlText = value;
        return json({ ok: true });
      },
      BOTH,
    )
    .get('/__demo/crashes', (ctx) => json(ctx.site.state.crashes), BOTH);
}
