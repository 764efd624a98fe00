// The public list screen and the add-to-list sheet: stand-ins that say they are not built yet, until the
// users' list screens are.
import type { ReactElement } from 'react';
import { Construction } from 'lucide-react';
import type { ListCard } from '../models/catalogue.ts';
import { useMaybeNavigator, useRoute, type NavigatorController } from '../platform/toolkit/index.ts';
import { TextButton } from '../theme_components/index.ts';
import { PageHead } from '../widgets/headers.tsx';
import { EmptyState } from '../widgets/states.tsx';
import { showPhoneSheet } from '../widgets/phone_sheet.tsx';

export function PublicListScreen({ card }: { card: ListCard }): ReactElement {
  return (
    <main data-placeholder="public-list" dir="rtl" lang="fa">
      <PageHead title={card.name} trailing={[]} />
      <EmptyState icon={Construction} text="صفحه‌ی لیست هنوز ساخته نشده است." />
    </main>
  );
}

/** The add-to-list sheet; closes with nothing (no change) until the list screens are built. */
export function showAddToList(
  nav: Pick<NavigatorController, 'showModalBottomSheet'> | null,
  postId: number,
  title: string,
): Promise<unknown> {
  if (!nav) return Promise.resolve(undefined);
  return showPhoneSheet(nav, <AddToListStandIn postId={postId} title={title} />, { name: 'add-to-list' });
}

function AddToListStandIn({ postId, title }: { postId: number; title: string }): ReactElement {
  const nav = useMaybeNavigator();
  const route = useRoute();
  return (
    <div
      data-placeholder="add-to-list"
      data-post-id={postId}
      dir="rtl"
      lang="fa"
      style={{ padding: 16, textAlign: 'center' }}
    >
      <EmptyState icon={Construction} text={`افزودن «${title}» به لیست‌ها هنوز ساخته نشده است.`} />
      <TextButton onClick={() => route && nav?.removeRoute(route)}>بستن</TextButton>
    </div>
  );
}
