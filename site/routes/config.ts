// The site configuration: the TV update offer (switched by a test endpoint under /__demo), the
// site's download page and the support departments; and the update package the offer points to.
import { createHash } from 'node:crypto';
import { json, type Router } from '../router.ts';
import { TICKET_DEPS } from '../state.ts';

/**
 * Route option that opens the test endpoint over plain http as well as https; the other routes
 * here pass none and take the router's default. The cast keeps the element type, which would
 * otherwise widen to string[].
 */
const BOTH = { schemes: ['https', 'http'] as ('https' | 'http')[] };

/** A stand-in package: a zip header and filler, the same bytes for the same version. */
export function updatePackage(version: string): Buffer {
  const head = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
  const seed = createHash('sha256').update(`zeltarnix-tv-${version}`).digest();
  const body = Buffer.alloc(64 * 1024);
  // The 32 digest bytes repeat, mixed with the low byte of the position, so the pattern runs 256
  // bytes before it starts again: byte 33 is seed[1] ^ 33. With the 4 header bytes the package is
  // always 65540 bytes long.
  for (let i = 0; i < body.length; i++) body[i] = seed[i % seed.length]! ^ (i & 0xff);
  return Buffer.concat([head, body]);
}

/**
 * Both the link in the config and the check in the download route use this name, so the offered
 * address and the served file cannot drift apart.
 */
export function packageName(version: string): string {
  return `zeltarnix-tv-${version}.apk`;
}

export function registerConfig(router: Router): void {
  router
    .get('/wp-json/mobile/v2/config', (ctx) => {
      const u = ctx.site.state.update;
      return json({
        tv_app_update: {
          // The site's switches come as "1" and "0".
          active: u.active ? '1' : '0',
          version: u.version,
          link: `${ctx.site.httpsUrl}/app/${packageName(u.version)}`,
          force_update: u.force ? '1' : '0',
          message: u.message,
          site_page: `${ctx.site.httpsUrl}/app`,
        },
        app_site_page: `${ctx.site.httpsUrl}/app`,
        ticket_deps: TICKET_DEPS,
      });
    })
    .get('/app/:file', (ctx) => {
      // Only the package of the current version exists. Once the test endpoint changes the
      // version, a link handed out earlier answers 404.
      const version = ctx.site.state.update.version;
      if (ctx.params.file !== packageName(version))
        return json({ code: 'rest_no_route', message: 'Not found', data: { status: 404 } }, 404);
      const bytes = updatePackage(version);
      return {
        status: 200,
        headers: {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Disposition': `attachment; filename="${packageName(version)}"`,
        },
        body: bytes,
      };
    })
    .post(
      '/__demo/update',
      (ctx) => {
        // A missing body counts as an empty object: nothing changes and the current offer is sent
        // back.
        const b = (ctx.body ?? {}) as Record<string, unknown>;
        const u = ctx.site.state.update;
        for (const key of ['active', 'force'] as const) {
          if (b[key] === undefined) continue;
          // Real booleans only. The "1" and "0" that the config route sends out are refused here.
          if (typeof b[key] !== 'boolean')
            return json(
              { code: 'demo_bad_request', message: `"${key}" must be true or false`, data: { status: 400 } },
              400,
            );
          u[key] = b[key];
        }
        for (const key of ['version', 'message'] as const) {
          if (b[key] === undefined) continue;
          const v = b[key];
          // The version ends up in a file name, a link and a quoted header value, so it is held to
          // a digit followed by at most 30 letters, digits, dots, pluses or hyphens: `1.4.0-beta`
          // passes, `v1.4` does not. A message may be any string, even an empty one.
          if (typeof v !== 'string' || (key === 'version' && !/^[0-9][0-9A-Za-z.+-]{0,30}$/.test(v))) {
            return json(
              { code: 'demo_bad_request', message: `"${key}" is not a valid text`, data: { status: 400 } },
              400,
            );
          }
          u[key] = v;
        }
        return json({ ok: true, update: u });
      },
      BOTH,
    );
}
