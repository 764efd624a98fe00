// The phone archive and top-250 pages: stand-ins that say what they are, until the catalogue screens are built.
import { useState, type ReactElement } from 'react';
import type { Filters } from '../models/index.ts';
import { faDigits } from '../utils.ts';
import { PageHead } from '../widgets/headers.tsx';
import { EmptyState } from '../widgets/states.tsx';
import { Construction } from 'lucide-react';

export interface ArchiveScreenProps {
  title: string;
  filters: Filters;
}

/** The archive of one filter set; it works on its own copy, so the caller's set never changes. */
export function ArchiveScreen({ title, filters }: ArchiveScreenProps): ReactElement {
  const [own] = useState(() => filters.copy());
  const count = own.count;
  return (
    <main data-placeholder="archive">
      <PageHead
        title={title}
        trailing={count > 0 ? [<span key="count">{faDigits(count)} فیلتر</span>] : []}
      />
      <EmptyState icon={Construction} text="صفحه آرشیو هنوز ساخته نشده است." />
    </main>
  );
}

export interface Top250ScreenProps {
  series: boolean;
}

/** The IMDb top-250 chart of films, or of series with `series`. */
export function Top250Screen({ series }: Top250ScreenProps): ReactElement {
  return (
    <main data-placeholder="top250">
      <PageHead title={series ? '۲۵۰ سریال برتر IMDb' : '۲۵۰ فیلم برتر IMDb'} trailing={[]} />
      <EmptyState icon={Construction} text="صفحه ۲۵۰ عنوان برتر هنوز ساخته نشده است." />
    </main>
  );
}
