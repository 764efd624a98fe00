// The host's settings: command line first, then the environment, then defaults.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export interface HostConfig {
  /** The built-in site address (https, no trailing slash); null until given (`npm start` gives the demo site's). */
  siteUrl: string | null;
  /**
   * The address was given for this run (option, environment, or the demo site `npm start` starts), so the
   * page does not replace it with the stored one. False only for a run on a built-in default address.
   */
  siteGiven: boolean;
  /** The UI port on 127.0.0.1; 0 lets the system choose. */
  port: number;
  openBrowser: boolean;
  dataDir: string;
  /** PEM files whose certificates join the trust list. */
  extraCaFiles: string[];
  /** 32 lower-case hexadecimal digits, sent as the site's API key. */
  apiKey: string;
  /** Serve the UI from Vite with hot reload instead of dist/. */
  dev: boolean;
  /** Where the site-address file lives; empty means `<site>/url.txt`. */
  siteUrlFile: string;
}

/** A placeholder, not a key of any real site: set ZELTARNIX_API_KEY or --api-key. */
export const PLACEHOLDER_API_KEY = '0123456789abcdef0123456789abcdef';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export const USAGE = `Usage: npm start -- [options]
  --site URL         the site's https address (npm start: the demo site when absent)
  --port N           UI port on 127.0.0.1 (default 0: chosen by the system)
  --no-browser       do not open Chromium; print the address instead
  --data-dir DIR     preferences, crash log, downloads, browser profile (default ~/.zeltarnix)
  --extra-ca FILE    trust the certificates in this PEM file too (repeatable)
  --api-key HEX      the site's API key, 32 lower-case hexadecimal digits
  --site-url-file U  http(s) address of the site-address file (default <site>/url.txt)
  --dev              serve the UI through Vite with hot reload
Environment: ZELTARNIX_SITE, ZELTARNIX_PORT, ZELTARNIX_DATA_DIR, ZELTARNIX_EXTRA_CA,
  ZELTARNIX_API_KEY, ZELTARNIX_SITE_URL_FILE, CHROMIUM_PATH,
  ZELTARNIX_LOG (debug, info, warn, error; default info),
  ZELTARNIX_INSTALLER (refuse: the installer stand-in refuses packages; default accept),
  ZELTARNIX_ADM (what the ADM stand-in's "installed" answers; unset: not installed),
  ZELTARNIX_ADM_SEND (refuse: the ADM stand-in's "send" answers false; default accept),
  ZELTARNIX_GALLERY_DIR (where gallery copies of downloads go; default files/gallery/Movies/ZelTarnix
  of the data folder).`;

function parsePort(v: string, from: string): number {
  if (!/^\d{1,5}$/.test(v) || Number(v) > 65535) throw new ConfigError(`${from}: not a port number: ${v}`);
  return Number(v);
}

function parseSite(v: string, from: string): string {
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new ConfigError(`${from}: not an address: ${v}`);
  }
  if (u.protocol !== 'https:') throw new ConfigError(`${from}: the site must be an https address: ${v}`);
  return u.href.replace(/\/+$/, '');
}

function parseFileUrl(v: string, from: string): string {
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new ConfigError(`${from}: not an address: ${v}`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:')
    throw new ConfigError(`${from}: the site-address file must be an http or https address: ${v}`);
  return u.href;
}

function parseApiKey(v: string, from: string): string {
  if (!/^[0-9a-f]{32}$/.test(v))
    throw new ConfigError(`${from}: the API key must be 32 lower-case hexadecimal digits`);
  return v;
}

export function parseConfig(argv: string[], env: NodeJS.ProcessEnv = process.env): HostConfig {
  const cfg: HostConfig = {
    siteUrl: env.ZELTARNIX_SITE ? parseSite(env.ZELTARNIX_SITE, 'ZELTARNIX_SITE') : null,
    siteGiven: true,
    port: env.ZELTARNIX_PORT ? parsePort(env.ZELTARNIX_PORT, 'ZELTARNIX_PORT') : 0,
    openBrowser: true,
    dataDir: resolve(env.ZELTARNIX_DATA_DIR || join(env.HOME || homedir(), '.zeltarnix')),
    extraCaFiles: env.ZELTARNIX_EXTRA_CA ? [resolve(env.ZELTARNIX_EXTRA_CA)] : [],
    apiKey: env.ZELTARNIX_API_KEY
      ? parseApiKey(env.ZELTARNIX_API_KEY, 'ZELTARNIX_API_KEY')
      : PLACEHOLDER_API_KEY,
    dev: false,
    siteUrlFile: env.ZELTARNIX_SITE_URL_FILE
      ? parseFileUrl(env.ZELTARNIX_SITE_URL_FILE, 'ZELTARNIX_SITE_URL_FILE')
      : '',
  };
  const args = [...argv];
  const value = (flag: string): string => {
    const v = args.shift();
    if (v === undefined || v.startsWith('--')) throw new ConfigError(`${flag} needs a value`);
    return v;
  };
  while (args.length) {
    const raw = args.shift()!;
    const eq = raw.indexOf('=');
    const flag = raw.startsWith('--') && eq > 0 ? raw.slice(0, eq) : raw;
    if (eq > 0 && raw.startsWith('--')) args.unshift(raw.slice(eq + 1));
    switch (flag) {
      case '--site':
        cfg.siteUrl = parseSite(value(flag), flag);
        break;
      case '--port':
        cfg.port = parsePort(value(flag), flag);
        break;
      case '--no-browser':
        cfg.openBrowser = false;
        break;
      case '--data-dir':
        cfg.dataDir = resolve(value(flag));
        break;
      case '--extra-ca':
        cfg.extraCaFiles.push(resolve(value(flag)));
        break;
      case '--api-key':
        cfg.apiKey = parseApiKey(value(flag), flag);
        break;
      case '--site-url-file':
        cfg.siteUrlFile = parseFileUrl(value(flag), flag);
        break;
      case '--dev':
        cfg.dev = true;
        break;
      default:
        throw new ConfigError(`unknown option: ${raw}`);
    }
  }
  return cfg;
}
