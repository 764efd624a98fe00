// The shared phone kit: page helpers, posters, rows and grids, headings, labels, buttons, state views,
// the segmented switch, the chart controls, and the network image that every screen draws pictures with.
export {
  toast,
  openPage,
  openDetail,
  openArchive,
  useKitNav,
  useClosePage,
  TOAST_DURATION_MS,
  type KitNav,
} from './pages.tsx';
export { NetImg, Alignment, type NetImgProps } from './net_img.tsx';
export { PosterCard, type PosterCardProps } from './poster_card.tsx';
export {
  PosterRow,
  PosterGridSliver,
  useScreenWidth,
  POSTER_ROW_HEIGHT,
  type PosterRowProps,
} from './poster_row.tsx';
export { SectionHeader, PageHead, type PageHeadProps } from './headers.tsx';
export {
  Pill,
  MiniTag,
  _Lang,
  LANG_DUBBED,
  LANG_SUBTITLED,
  type PillProps,
  type MiniTagProps,
} from './pills.tsx';
export { GlassBtn, Panel, type GlassBtnProps, type PanelProps } from './boxes.tsx';
export { tapProps, type TapProps } from './kit_style.ts';
export { ErrorRetry, EmptyState, type ErrorRetryProps, type EmptyStateProps } from './states.tsx';
export { SegTabs, TOP_TAB_ICONS, TOP_TAB_LABELS, type SegTabsProps } from './seg_tabs.tsx';
export { TopRow, NOT_ON_SITE_TEXT } from './top_row.tsx';
export { _TopHero, type TopHeroProps } from './top_hero.tsx';
export { _PosterFan, fanPosters, FAN_TAGLINE, type PosterFanProps } from './poster_fan.tsx';
export * from './rules.ts';
export {
  showPhoneSheet,
  dragDismisses,
  keyboardInset,
  SHEET_BACKGROUND,
  DRAG_SLOP_PX,
  type PhoneSheetOptions,
} from './phone_sheet.tsx';
