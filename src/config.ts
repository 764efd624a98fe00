// The site address and the client's fixed settings, settled once at start.
// `Api` reads them when it is made, so a later change does not reach a client that exists.

import { DEFAULT_AVATAR_HOST, type BootSettings } from './platform/boot.ts';

/** The version the requests announce when the boot settings name none. */
const DEFAULT_VERSION = '7.4.20';

export class AppConfig {
  /** The https base of the site, without a trailing "/". */
  static siteUrl = '';
  /** The site's API key (32 lower-case hexadecimal digits), from the boot settings. */
  static apiKey = '';
  /** The program's version, sent in "X-APP-VERSION" and with the device sign-in. */
  static appVersion = DEFAULT_VERSION;
  /** The outside avatar service's host name, whose default pictures are recognised. */
  static avatarHost = DEFAULT_AVATAR_HOST;

  /**
   * Takes the boot settings; when the host was given no address for this run, the stored one
   * ("site_url") replaces the built-in default if it begins with "https://". An address given for the
   * run always wins: a stored one may name a demo site of an earlier run, long gone.
   */
  static settle(
    boot: Pick<BootSettings, 'siteUrl' | 'apiKey' | 'version' | 'avatarHost'> & { siteGiven?: boolean },
    storedSiteUrl?: string | null,
  ): void {
    AppConfig.siteUrl = boot.siteUrl;
    AppConfig.apiKey = boot.apiKey;
    AppConfig.appVersion = boot.version !== '' ? boot.version : DEFAULT_VERSION;
    AppConfig.avatarHost = boot.avatarHost ?? DEFAULT_AVATAR_HOST;
    if (
      boot.siteGiven !== true &&
      typeof storedSiteUrl === 'string' &&
      storedSiteUrl.startsWith('https://')
    ) {
      AppConfig.siteUrl = storedSiteUrl;
    }
  }
}
