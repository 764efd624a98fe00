// The ADM hand-off's stand-in ("zeltarnix/adm"): "installed" answers the setting's text (nothing when
// unset), "send" records the links and answers true, or false while its switch refuses.
import { isObj, type Json } from '../src/platform/bridge_frames.ts';
import { ADM_CHANNEL } from '../src/platform/downloads_wire.ts';
import { PlatformError, type ChannelRegistry } from './channels.ts';

export interface AdmSettings {
  /** What "installed" answers; not installed when null. */
  installed: string | null;
  /** "send" answers false. */
  refuse: boolean;
}

/** ZELTARNIX_ADM: the text "installed" answers; ZELTARNIX_ADM_SEND=refuse makes "send" refuse. */
export function admSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AdmSettings {
  const t = env.ZELTARNIX_ADM;
  return { installed: t ? t : null, refuse: env.ZELTARNIX_ADM_SEND === 'refuse' };
}

export class AdmStandIn {
  readonly sent: string[][] = [];

  constructor(public settings: AdmSettings) {}

  register(registry: ChannelRegistry): void {
    registry.method(ADM_CHANNEL, (method, args) => {
      if (method === 'installed') return this.settings.installed;
      if (method === 'send') {
        const urls = isObj(args) && Array.isArray(args.urls) ? args.urls : null;
        if (!urls || !urls.every((u) => typeof u === 'string'))
          throw new PlatformError('bad_args', 'send takes {urls}: a list of texts');
        this.sent.push(urls as string[]);
        return !this.settings.refuse;
      }
      if (method === 'sent') return this.sent.map((l) => [...l]) as Json;
      throw new PlatformError('not_implemented', `no method ${JSON.stringify(method)} on ${ADM_CHANNEL}`);
    });
  }
}
