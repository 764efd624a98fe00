// The TV control kit: the focus wrapper and the controls every TV screen is built from.
export { TvFocusable, tvFocusableKey, type TvFocusableProps } from './tv_ui/tv_focusable.tsx';
export {
  TvBackButton,
  TvButton,
  tvButtonMetrics,
  type TvButtonProps,
  type TvIcon,
} from './tv_ui/tv_button.tsx';
export {
  posterNames,
  TvMoreCard,
  TvPoster,
  TvPosterRow,
  TvRowTitle,
  tvActiveRow,
  type TvMoreCardProps,
  type TvPosterProps,
  type TvPosterRowProps,
  type TvRowTitleProps,
} from './tv_ui/tv_poster.tsx';
export { epChips } from './tv_ui/ep_chips.ts';
export { progressShare, TvWideCard, type TvWideCardProps } from './tv_ui/tv_wide_card.tsx';
export { TvError, TvLoading, type TvErrorProps } from './tv_ui/tv_status.tsx';
export { tvToast, TV_TOAST_MS, TV_TOAST_WIDTH } from './tv_ui/tv_toast.ts';
export { QrCode, qrPath, shownAddress, tvQrDialog, QR_SIZE } from './tv_ui/tv_qr_dialog.tsx';
export { kitColors } from './tv_ui/kit_colors.ts';
