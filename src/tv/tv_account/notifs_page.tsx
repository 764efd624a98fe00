// The notifications page: the inbox as cards; selecting one marks it read and opens its title.
import type { ReactNode } from 'react';
import { Api } from '../../api.ts';
import type { AppNotif } from '../../models/catalogue.ts';
import { FocusGroup, useNavigator } from '../../platform/toolkit/index.ts';
import { openTvDetail } from '../tv_detail.tsx';
import { argbVars, useScreenState } from '../tv_shell_parts.tsx';
import { KitImage } from '../tv_ui/kit_image.tsx';
import { TvBackButton, TvError, TvFocusable, TvLoading } from '../tv_ui.tsx';
import { _TvNotifsPageState, NOTIFS_TEXTS, type NotifsDeps } from './notifs_controller.ts';
import styles from './account_pages.module.css';

/**
 * Built once when the module loads, so each render of the ready page gets the same style object.
 * The leading ff in both numbers is full alpha.
 */
const cardColors = argbVars('pages', { card: 0xff141d33, cardFocused: 0xff1c2742 });

export interface TvNotifsPageProps {
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<NotifsDeps>;
}

/**
 * Each status has its own tree. The two early returns narrow the view, so items can be read only
 * below them. When the list is empty the back button asks for the focus, otherwise the first card
 * does, so exactly one of them claims it.
 */
export function TvNotifsPage({ deps }: TvNotifsPageProps = {}): ReactNode {
  const nav = useNavigator();
  // deps is spread last so that its entries win over the defaults; an entry that is present but
  // undefined would replace its default too.
  const [ctl, view] = useScreenState(
    () =>
      new _TvNotifsPageState({
        api: Api.instance,
        // Select calls this only for a post id above 0, so a notification without a title never
        // reaches the navigator.
        openDetail: (id) => openTvDetail(nav, id),
        ...deps,
      }),
  );
  if (view.status === 'loading') {
    return (
      <div className={styles.page} data-notifs="loading">
        <TvLoading />
      </div>
    );
  }
  // load can be handed over bare because it is an arrow property bound to its instance. It puts
  // the view back to loading, so a retry swaps this tree for the spinner.
  if (view.status === 'error') {
    return (
      <div className={styles.page} data-notifs="error">
        <TvError message={view.message} onRetry={ctl.load} />
      </div>
    );
  }
  // The card keys join position and id, so two items with the same id stay distinct: id 5 at
  // positions 0 and 1 gives "0:5" and "1:5".
  return (
    <div className={styles.page} style={cardColors} data-notifs="">
      <div className={styles.scroll}>
        <div className={styles.top}>
          {/* With no card, the back button is the one thing to focus. */}
          <TvBackButton label="برگشت" debugLabel="notifs-back" autofocus={view.items.length === 0} />
        </div>
        <div className={styles.title}>{NOTIFS_TEXTS.title}</div>
        {view.items.length === 0 && <div className={styles.note}>{NOTIFS_TEXTS.empty}</div>}
        <FocusGroup label="notifs" className={styles.cards}>
          {view.items.map((n, i) => (
            <Card key={`${i}:${n.id}`} item={n} first={i === 0} index={i} onTap={() => ctl.select(n)} />
          ))}
        </FocusGroup>
      </div>
    </div>
  );
}

function Card({
  item,
  first,
  index,
  onTap,
}: {
  item: AppNotif;
  first: boolean;
  index: number;
  onTap: () => void;
}): ReactNode {
  // Read from the item on each render and not copied into state, because select changes that same
  // object in place. The unread attribute, the title's extra class and the dot all follow from
  // this one value.
  const unread = !item.isRead;
  return (
    <TvFocusable
      ring
      scale={1.02}
      radius={14}
      scrollOnFocus
      className={styles.cardWrap}
      autofocus={first}
      debugLabel={`notif-${index}`}
      role="button"
      onTap={onTap}
    >
      <div className={styles.card} data-unread={unread ? '' : undefined}>
        {item.poster !== '' && (
          <KitImage url={item.poster} width={46} height={66} radius={8} className={styles.poster} />
        )}
        <div className={styles.words}>
          <div className={unread ? `${styles.cardTitle} ${styles.unread}` : styles.cardTitle}>
            {item.title}
          </div>
          {item.text !== '' && <div className={styles.cardText}>{item.text}</div>}
        </div>
        {unread && <span className={styles.dot} data-dot="" aria-hidden="true" />}
      </div>
    </TvFocusable>
  );
}
