// The TV home tab.
export { TvHomeTab, type TvHomeTabProps } from './home_tab.tsx';
export { kindsOf, DEFAULT_KINDS, type HomeKinds } from './kinds.ts';
