// Headings: the section heading with its accent bar, and the page head with its back button.
import type { ReactElement, ReactNode } from 'react';
import { ArrowRight } from 'lucide-react';
import { ACCENT, cssVars } from './kit_style.ts';
import { useClosePage } from './pages.tsx';
import styles from './headers.module.css';

const accent = cssVars({ '--accent': ACCENT });

export function SectionHeader({ title }: { title: string }): ReactElement {
  return (
    <div className={styles.section} style={accent}>
      <span className={styles.bar} aria-hidden="true" />
      <h2 className={styles.sectionTitle}>{title}</h2>
    </div>
  );
}

export interface PageHeadProps {
  title: string;
  /** Controls after the title, in order (may be empty). */
  trailing: readonly ReactNode[];
}

export function PageHead({ title, trailing }: PageHeadProps): ReactElement {
  const close = useClosePage();
  return (
    <header className={styles.page}>
      {/* The arrow points right on purpose: in a right-to-left page that is the way back. */}
      <button type="button" className={styles.back} aria-label="بازگشت" data-back="" onClick={close}>
        <ArrowRight size={24} aria-hidden="true" />
      </button>
      <h1 className={styles.pageTitle}>{title}</h1>
      {trailing}
    </header>
  );
}
