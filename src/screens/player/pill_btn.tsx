// The playback screen's pill button on TV: the kit's pill, accented when primary. The controls
// overlay uses it too.
import type { ReactNode } from 'react';
import type { FocusNode } from '../../platform/toolkit/index.ts';
import { TvButton, type TvIcon } from '../../tv/tv_ui/tv_button.tsx';

export function _PillBtn({
  label,
  icon,
  onTap,
  primary = false,
  focusNode,
  debugLabel,
}: {
  label: string;
  icon?: TvIcon;
  onTap: () => void;
  primary?: boolean;
  focusNode?: FocusNode;
  debugLabel?: string;
}): ReactNode {
  return (
    <TvButton
      label={label}
      icon={icon ?? null}
      onTap={onTap}
      primary={primary}
      focusNode={focusNode ?? null}
      height={44}
      debugLabel={debugLabel}
    />
  );
}
