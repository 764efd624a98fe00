// The phone screens that the kit's controls open: the title page and the archive. An entry (or a test, or
// a development page) registers them once; the kit itself never imports a screen.
import { registerKitPages, type KitPages } from '../widgets/pages.tsx';
import { ArchiveScreen } from './archive.tsx';
import { DetailScreen } from './detail/detail_screen.tsx';

export const phoneKitPages: KitPages = {
  detail: (postId) => <DetailScreen postId={postId} />,
  archive: (title, filters) => <ArchiveScreen title={title} filters={filters} />,
};

export function registerPhonePages(): void {
  registerKitPages(phoneKitPages);
}
