// Boot settings: the host writes them into the served page; the page reads them once at start.
// Pure: the host imports the encoder, the page the reader.

export interface BootSettings {
  /** The built-in site address (https, no trailing slash). */
  siteUrl: string;
  /** The site's API key (32 lower-case hexadecimal digits). */
  apiKey: string;
  /** The TV build flag. */
  tv: boolean;
  /** The per-run secret that opens the bridge. */
  bridgeSecret: string;
  /** Address of the plain-text file that names the site's current address. */
  siteUrlFile: string;
  /** The program's version. */
  version: string;
  /**
   * The development entry for the phone screens may open at `DEV_SCREENS_PATH`: set by the host under
   * `npm run dev` and when a test asks for it, never in a normal run.
   */
  devScreens: boolean;
}

/** Where the development entry for the phone screens opens, when the boot settings allow it. */
export const DEV_SCREENS_PATH = '/dev/screens';

export const BOOT_ELEMENT_ID = 'boot-settings';
export const BOOT_PLACEHOLDER = '<!--boot-settings-->';

/** A JSON script element; `<`, `>` and `&` are escaped so no value can close the element. */
export function encodeBootScript(s: BootSettings): string {
  const json = JSON.stringify(s).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script id="${BOOT_ELEMENT_ID}" type="application/json">${json}</script>`;
}

export class BootSettingsError extends Error {
  override name = 'BootSettingsError';
}

/** Reads the settings from their JSON text; throws BootSettingsError when they are missing or malformed. */
export function parseBootSettings(text: string | null | undefined): BootSettings {
  if (!text) throw new BootSettingsError('the page carries no boot settings: open it through the host');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new BootSettingsError('the boot settings are not valid JSON');
  }
  const o = (raw ?? {}) as Record<string, unknown>;
  const str = (k: string): string => {
    const v = o[k];
    if (typeof v !== 'string') throw new BootSettingsError(`boot setting "${k}" is missing`);
    return v;
  };
  return {
    siteUrl: str('siteUrl'),
    apiKey: str('apiKey'),
    tv: o.tv === true,
    bridgeSecret: str('bridgeSecret'),
    siteUrlFile: typeof o.siteUrlFile === 'string' ? o.siteUrlFile : '',
    version: typeof o.version === 'string' ? o.version : '',
    devScreens: o.devScreens === true,
  };
}
