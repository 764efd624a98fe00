// Reading a route's parameters the way WordPress checks them: a missing one answers 400
// "rest_missing_callback_param", a malformed one 400 "rest_invalid_param", all missing ones named at
// once. The signed-in user comes from the token; token errors answer as the site's do.
import { titleById, type Title } from './catalogue.ts';
import { json, HttpError, noRoute, type RouteContext } from './router.ts';
import type { SiteUser } from './state.ts';

function fail(status: number, code: string, message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(json({ code, message, data: { status, ...extra } }, status));
}

export function missingParams(names: string[]): HttpError {
  return fail(400, 'rest_missing_callback_param', `Missing parameter(s): ${names.join(', ')}`, {
    params: names,
  });
}

export function invalidParam(name: string, reason: string): HttpError {
  return fail(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: reason },
    details: {},
  });
}

/** An error of the site's own, with a message meant for the user. */
export function refuse(status: number, code: string, message: string): HttpError {
  return fail(status, code, message);
}

/** Throws once for every required parameter that is absent. */
export function need(ctx: RouteContext, ...names: string[]): void {
  const absent = names.filter((n) => ctx.param(n) === undefined);
  if (absent.length > 0) throw missingParams(absent);
}

export function textParam(ctx: RouteContext, name: string, fallback?: string): string {
  const v = ctx.param(name);
  if (v !== undefined) return v;
  if (fallback !== undefined) return fallback;
  throw missingParams([name]);
}

export function intParam(
  ctx: RouteContext,
  name: string,
  opts: { min?: number; max?: number; fallback?: number } = {},
): number {
  const raw = ctx.param(name);
  if (raw === undefined) {
    if (opts.fallback !== undefined) return opts.fallback;
    throw missingParams([name]);
  }
  const t = raw.trim();
  if (!/^-?\d{1,15}$/.test(t)) throw invalidParam(name, `${name} is not of type integer.`);
  const n = Number(t);
  if (opts.min !== undefined && n < opts.min) {
    throw invalidParam(name, `${name} must be greater than or equal to ${opts.min}`);
  }
  if (opts.max !== undefined && n > opts.max) {
    throw invalidParam(name, `${name} must be less than or equal to ${opts.max}`);
  }
  return n;
}

export function oneOf<T extends string>(
  ctx: RouteContext,
  name: string,
  values: readonly T[],
  fallback?: T,
): T {
  const raw = ctx.param(name);
  if (raw === undefined) {
    if (fallback !== undefined) return fallback;
    throw missingParams([name]);
  }
  if (!(values as readonly string[]).includes(raw)) {
    throw invalidParam(name, `${name} is not one of ${values.join(', ')}.`);
  }
  return raw as T;
}

/** WordPress booleans: true, false, 1, 0, "true", "false", "1", "0". */
export function flagParam(ctx: RouteContext, name: string, fallback = false): boolean {
  const raw = ctx.param(name);
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw invalidParam(name, `${name} is not of type boolean.`);
}

/** Ids joined with ",": "5,9" → [5, 9]; an empty text → []. */
export function idsParam(ctx: RouteContext, name: string, fallback?: number[]): number[] {
  const raw = ctx.param(name);
  if (raw === undefined) {
    if (fallback !== undefined) return fallback;
    throw missingParams([name]);
  }
  const parts = raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.some((p) => !/^\d{1,15}$/.test(p)))
    throw invalidParam(name, `${name} must be ids joined with ",".`);
  return parts.map(Number);
}

/** The signed-in user, or the site's answer for a missing or refused token. */
export function signedIn(ctx: RouteContext): SiteUser {
  const token = ctx.userToken();
  if (token === '') throw refuse(401, 'rest_not_logged_in', 'برای این کار اول وارد حساب خود شوید.');
  const user = ctx.site.state.userByToken(token);
  if (!user) throw refuse(403, 'rest_forbidden_token', 'توکن کاربر نامعتبر است یا منقضی شده.');
  return user;
}

/** The user of a known token; public routes answer anybody else as a visitor. */
export function visitor(ctx: RouteContext): SiteUser | undefined {
  return ctx.site.state.userByToken(ctx.userToken());
}

/** A JSON body as an object (empty when there is none). */
export function bodyObject(ctx: RouteContext): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A title named by a parameter, or 404 as WordPress answers an unknown post. */
export function titleParam(ctx: RouteContext, name: string): Title {
  return titleOrFail(intParam(ctx, name, { min: 0 }));
}

/** A title named by the ":id" part of the path. */
export function titleInPath(ctx: RouteContext): Title {
  const raw = ctx.params.id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(noRoute());
  return titleOrFail(Number(raw));
}

function titleOrFail(id: number): Title {
  const t = titleById(id);
  if (!t) throw refuse(404, 'rest_post_invalid_id', 'این عنوان پیدا نشد.');
  return t;
}
