// The player settings page: eight rows of options, each choice applied and saved at once.
import type { ReactNode } from 'react';
import { Api } from '../../api.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { FocusGroup } from '../../platform/toolkit/index.ts';
import { useScreenState } from '../tv_shell_parts.tsx';
import { TvBackButton, TvButton, TvLoading } from '../tv_ui.tsx';
import {
  _TvPlayerSettingsPageState,
  SETTINGS_TEXTS,
  type SettingRow,
  type SettingsDeps,
} from './player_settings_controller.ts';
import styles from './account_pages.module.css';

export interface TvPlayerSettingsPageProps {
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<SettingsDeps>;
}

export function TvPlayerSettingsPage({ deps }: TvPlayerSettingsPageProps = {}): ReactNode {
  const [ctl, view] = useScreenState(
    () =>
      new _TvPlayerSettingsPageState({
        api: Api.instance,
        prefs: () => SharedPreferences.getInstance(),
        ...deps,
      }),
  );
  if (view.prefs === null) {
    return (
      <div className={styles.page} data-player-settings="loading">
        <TvLoading />
      </div>
    );
  }
  return (
    <div className={styles.page} data-player-settings="">
      <div className={styles.scroll}>
        <div className={styles.top}>
          <TvBackButton label="برگشت" debugLabel="settings-back" />
        </div>
        <div className={styles.title}>{SETTINGS_TEXTS.title}</div>
        <div className={styles.note}>{SETTINGS_TEXTS.note}</div>
        {ctl.rows().map((row, i) => (
          <Row key={row.title} row={row} index={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * One setting: its title over its options. In the first row the selected option takes the focus, or the
 * first option when a stored quality matches none, so the page never opens without a focus.
 */
function Row({ row, index }: { row: SettingRow; index: number }): ReactNode {
  const focusAt =
    index !== 0
      ? -1
      : Math.max(
          0,
          row.options.findIndex((o) => o.selected),
        );
  return (
    <div className={styles.setting} data-setting={index}>
      <div className={styles.settingTitle}>{row.title}</div>
      <FocusGroup label={`setting-${index}`} className={styles.options}>
        {row.options.map((o, k) => (
          <span key={o.label} className={styles.option} data-selected={o.selected ? '' : undefined}>
            <TvButton
              label={o.label}
              height={46}
              selected={o.selected}
              autofocus={k === focusAt}
              debugLabel={`setting-${index}-${k}`}
              onTap={o.choose}
            />
          </span>
        ))}
      </FocusGroup>
    </div>
  );
}
