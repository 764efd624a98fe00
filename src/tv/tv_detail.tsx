// The TV title page, its comment composer and the TV player's opener: every TV screen opens a title through
// `openTvDetail` and plays through `openTvPlayer`.
export { openTvDetail, TvDetailPage, type TvDetailPageProps } from './tv_detail/detail_page.tsx';
export { TvCommentComposer } from './tv_detail/composer.tsx';
export { openTvPlayer } from './tv_detail/player_route.tsx';
