// The TV my-list tab: the watch list, the continue-watching history and the viewer's own lists, one at a
// time under three buttons; the sign-in prompt for a signed-out viewer.
import type { CSSProperties, ReactNode } from 'react';
import { Api } from '../../api.ts';
import type { PostCard, UserList } from '../../models/catalogue.ts';
import type { ContinueItem } from '../../models/home.ts';
import { FocusGroup, useCanvasMetrics, useNavigator } from '../../platform/toolkit/index.ts';
import { argbToCss } from '../../platform/argb.ts';
import { Session } from '../../session.ts';
import { TvLoginPrompt } from '../tv_account.tsx';
import { openTvDetail } from '../tv_detail.tsx';
import { continueCard } from '../tv_home/card_text.ts';
import { TvButton, TvLoading, TvPoster, TvPosterRow, TvWideCard } from '../tv_ui.tsx';
import { _TvMyListTabState, MY_LIST_TEXTS, type MyListDeps, type Section } from './my_list_controller.ts';
import { useScreenState } from '../tv_shell_parts.tsx';
import styles from './my_list_tab.module.css';

/** The list's side insets, 44 each. */
const SIDES = 88;

/**
 * A custom property on the tab's root, which the stylesheet can read; the cast is needed because
 * CSSProperties has no such key.
 */
const vars = { '--ml-grey': argbToCss(0xff94a0b4) } as CSSProperties;

export interface TvMyListTabProps {
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<MyListDeps>;
  /**
   * Receives the id of the chosen post; without it the detail page opens through the navigator.
   */
  openDetail?: (postId: number) => void;
}

/**
 * Draws whatever the controller's current view says: the sign-in prompt when signed out, otherwise
 * the buttons and one section. Buttons only call `show` on the controller, and the new view it
 * publishes brings the other section in. The section components hold no state and get their list,
 * and where needed a width, as props.
 */
export function TvMyListTab({ deps, openDetail }: TvMyListTabProps = {}): ReactNode {
  const nav = useNavigator();
  // `deps` is spread last, so a given part replaces the shared instance and the rest stay as they
  // are.
  const [ctl, view] = useScreenState(
    () =>
      new _TvMyListTabState({
        api: Api.instance,
        session: Session.instance,
        listChanges: Api.instance.listChanges,
        ...deps,
      }),
  );
  // The width left for a line of cards: a 1280 wide canvas leaves 1192.
  const width = useCanvasMetrics().width - SIDES;
  const open = openDetail ?? ((id: number) => openTvDetail(nav, id));

  if (!view.signedIn) {
    return (
      <div className={styles.prompt}>
        {/* The state reloads by itself when the session changes. */}
        <TvLoginPrompt message={MY_LIST_TEXTS.prompt} />
      </div>
    );
  }
  // The order must match `MY_LIST_TEXTS.sections` and the `Section` numbers, since the same index
  // picks the button text and the content. As functions, only the chosen entry builds its element.
  const sections = [
    () => <WatchGrid cards={view.watch} width={width} open={open} />,
    () => <History items={view.history} width={width} open={open} />,
    () => <Lists lists={view.lists} open={open} />,
  ] as const;
  return (
    <div className={styles.list} style={vars} data-my-list="">
      <FocusGroup label="my-list-sections" className={styles.buttons}>
        {MY_LIST_TEXTS.sections.map((label, i) => (
          <TvButton
            key={label}
            label={label}
            height={44}
            autofocus={i === 0}
            selected={view.section === i}
            debugLabel={`my-list-${i}`}
            onTap={() => ctl.show(i as Section)}
            onFocusChange={(has) => {
              // Only gaining focus switches; losing it is ignored, so moving between buttons
              // causes one change. A tap on the button already shown does nothing, because `show`
              // skips an unchanged section.
              if (has) ctl.show(i as Section);
            }}
          />
        ))}
      </FocusGroup>
      <div className={styles.section} data-section={view.section}>
        {sections[view.section]()}
      </div>
    </div>
  );
}

function Empty({ text }: { text: string }): ReactNode {
  return <div className={styles.empty}>{text}</div>;
}

function Pending(): ReactNode {
  return (
    <div className={styles.pending}>
      <TvLoading />
    </div>
  );
}

function WatchGrid({
  cards,
  width,
  open,
}: {
  cards: readonly PostCard[] | null;
  width: number;
  open: (id: number) => void;
}): ReactNode {
  // Null means the answer is still pending, so it must be tested before the length; an empty array
  // is a finished load, which includes a failed one.
  if (cards === null) return <Pending />;
  if (cards.length === 0) return <Empty text={MY_LIST_TEXTS.empty[0]} />;
  // Seven posters to a line: a width of 1192 gives (1192 - 108) / 7, about 154.86.
  const w = (width - 108) / 7;
  // The index in the key keeps keys unique even if the same title appears twice.
  return (
    <FocusGroup label="my-list-watch" className={styles.grid}>
      {cards.map((card, i) => (
        <TvPoster
          key={`${i}:${card.id}`}
          card={card}
          width={w}
          debugLabel={`watch-${i}`}
          onTap={() => open(card.id)}
        />
      ))}
    </FocusGroup>
  );
}

function History({
  items,
  width,
  open,
}: {
  items: readonly ContinueItem[] | null;
  width: number;
  open: (id: number) => void;
}): ReactNode {
  if (items === null) return <Pending />;
  if (items.length === 0) return <Empty text={MY_LIST_TEXTS.empty[1]} />;
  // Four wide cards to a line: a width of 1192 gives (1192 - 54) / 4 = 284.5.
  const w = (width - 54) / 4;
  // `debugLabel` and `onTap` follow the spread card fields, so they win over fields of the same
  // name.
  return (
    <FocusGroup label="my-list-history" className={styles.grid}>
      {items.map((entry, i) => (
        <TvWideCard
          key={`${i}:${entry.post.id}`}
          width={w}
          {...continueCard(entry)}
          debugLabel={`history-${i}`}
          onTap={() => open(entry.post.id)}
        />
      ))}
    </FocusGroup>
  );
}

/**
 * Takes no width, unlike the two grids: each list is a row of posters with a fixed width of 140.
 */
function Lists({
  lists,
  open,
}: {
  lists: readonly UserList[] | null;
  open: (id: number) => void;
}): ReactNode {
  if (lists === null) return <Pending />;
  // Lists without titles are left out before numbering, so row labels count only what is shown: an
  // empty list followed by a filled one gives a single row, `my-list-row-0`.
  const full = lists.filter((l) => l.films.length > 0);
  // Covers both a viewer with no lists and one whose lists are all empty.
  if (full.length === 0) return <Empty text={MY_LIST_TEXTS.empty[2]} />;
  return (
    <div className={styles.rows}>
      {full.map((l, i) => (
        <TvPosterRow
          key={`${i}:${l.id}`}
          title={l.name}
          cards={l.films}
          width={140}
          debugLabel={`my-list-row-${i}`}
          onOpen={(card) => open(card.id)}
        />
      ))}
    </div>
  );
}
