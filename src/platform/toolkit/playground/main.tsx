// A development page that exercises the focus toolkit: a bar, rows, a grid, a side column and a dialog.
// The browser test and the focus benchmark drive it; `?bench` shows 20 rows of 20 cards instead.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DesignCanvas } from '../design_canvas.tsx';
import { Focus, FocusGroup, FocusListener, FocusRoot } from '../focus_react.tsx';
import type { KeyResult, TvKeyEvent } from '../keys.ts';
import { appNavKey } from '../navigator.ts';
import { Navigator, useNavigator } from '../navigator_view.tsx';
import { ToastHost } from '../toast_host.tsx';
import { showToast } from '../toasts.ts';
import styles from './playground.module.css';

// Kit controls act on a select key's key-down only, so a held key activates once.
function onSelect(fn: () => void): (e: TvKeyEvent) => KeyResult {
  // An event that is not a key-down of one of the four select keys is answered 'ignored' without
  // calling fn. Once fn has run the answer is 'handled', whatever fn did.
  return (e) => {
    if (
      e.kind !== 'down' ||
      !(e.key === 'enter' || e.key === 'numpadEnter' || e.key === 'select' || e.key === 'gameA')
    )
      return 'ignored';
    fn();
    return 'handled';
  };
}

/**
 * The label serves as the focus label, the visible text and the argument of onOpen, so selecting
 * card-0-3 calls onOpen('card-0-3'). Cards ask for scrollOnFocus; the bar, side and dialog
 * controls do not.
 */
function Card({
  label,
  onOpen,
  autofocus,
}: {
  label: string;
  onOpen: (l: string) => void;
  autofocus?: boolean;
}) {
  return (
    <Focus
      label={label}
      className={styles.item}
      scrollOnFocus
      autofocus={autofocus}
      onKey={onSelect(() => onOpen(label))}
    >
      {label}
    </Focus>
  );
}

/**
 * Has to be rendered below a Navigator, since useNavigator throws without one. Both buttons close
 * through nav.pop with a string, matching the showDialog<string> call in Playground.
 */
function Dialog({ from }: { from: string }): ReactNode {
  const nav = useNavigator();
  return (
    <div className={styles.dialog} role="dialog">
      <div>{from}</div>
      <FocusGroup label="dlg-buttons" className={styles.dialogButtons}>
        <Focus label="dlg-ok" className={styles.button} autofocus onKey={onSelect(() => nav.pop('ok'))}>
          تأیید
        </Focus>
        <Focus label="dlg-cancel" className={styles.button} onKey={onSelect(() => nav.pop('cancel'))}>
          انصراف
        </Focus>
      </FocusGroup>
    </div>
  );
}

function Playground(): ReactNode {
  const nav = useNavigator();
  const [status, setStatus] = useState('');
  // Counts the key-downs that reach the page's listener, and is published as the data-page-keys
  // attribute, apart from the status text.
  const [pageKeys, setPageKeys] = useState(0);
  const open = (label: string): void => {
    // The promise is deliberately not awaited: open returns at once, and the status changes only
    // when the dialog's result arrives.
    void nav.showDialog<string>(<Dialog from={label} />, { name: 'dialog' }).then((r) => {
      // Only null or undefined becomes 'dismissed': grid-4 answered with 'ok' gives "grid-4:ok",
      // and with no result "grid-4:dismissed".
      setStatus(`${label}:${r ?? 'dismissed'}`);
      // A dialog closed without a result changes the status but shows no toast.
      if (r) showToast(r);
    });
  };
  return (
    <FocusListener
      label="page"
      className={styles.page}
      onKey={(e) => {
        // The updater form counts correctly even when several key-downs arrive before the next
        // render.
        if (e.kind === 'down') setPageKeys((n) => n + 1);
        // The listener only observes: it answers 'ignored' for every event, so counting a key
        // never claims it.
        return 'ignored';
      }}
    >
      <FocusGroup label="nav" className={styles.bar}>
        {[0, 1, 2, 3].map((i) => (
          <Focus
            key={i}
            label={`nav-${i}`}
            className={styles.navItem}
            onKey={onSelect(() => setStatus(`nav-${i}`))}
          >
            {`نوار ${i}`}
          </Focus>
        ))}
      </FocusGroup>
      <FocusGroup label="side" className={styles.side}>
        {[0, 1, 2].map((i) => (
          <Focus
            key={i}
            label={`side-${i}`}
            className={styles.sideItem}
            onKey={onSelect(() => setStatus(`side-${i}`))}
          >
            {`کنار ${i}`}
          </Focus>
        ))}
      </FocusGroup>
      <div className={styles.content} data-testid="content">
        {[0, 1].map((r) => (
          <section key={r}>
            <h2 className={styles.rowTitle}>{`ردیف ${r}`}</h2>
            <FocusGroup label={`row-${r}`} className={styles.strip} data-testid={`strip-${r}`}>
              {Array.from({ length: 12 }, (_, c) => (
                <Card key={c} label={`card-${r}-${c}`} onOpen={open} autofocus={r === 0 && c === 0} />
              ))}
            </FocusGroup>
          </section>
        ))}
        <h2 className={styles.rowTitle}>شبکه</h2>
        <FocusGroup label="grid" className={styles.grid}>
          {Array.from({ length: 12 }, (_, i) => (
            <Card key={i} label={`grid-${i}`} onOpen={open} />
          ))}
        </FocusGroup>
      </div>
      <div className={styles.status} data-testid="status" data-page-keys={pageKeys}>
        {status}
      </div>
    </FocusListener>
  );
}

/**
 * Builds 400 cards, card-0-0 to card-19-19, with the autofocus on the first. Selecting one is
 * still handled, but onOpen does nothing, so no dialog or status update adds work.
 */
function Bench(): ReactNode {
  return (
    <div className={styles.benchContent}>
      {Array.from({ length: 20 }, (_, r) => (
        <FocusGroup key={r} label={`row-${r}`} className={styles.strip}>
          {Array.from({ length: 20 }, (_, c) => (
            <Card key={c} label={`card-${r}-${c}`} onOpen={() => {}} autofocus={r === 0 && c === 0} />
          ))}
        </FocusGroup>
      ))}
    </div>
  );
}

/**
 * Tests only that the parameter is present, so ?bench=0 also chooses the bench. It is read once as
 * the module loads.
 */
const bench = new URLSearchParams(location.search).has('bench');

// FocusRoot is outermost because Navigator takes its focus manager from the context. ToastHost
// sits beside the Navigator, so the inert attribute put on covered route layers does not reach it.
createRoot(document.getElementById('root')!).render(
  <FocusRoot>
    <DesignCanvas>
      <Navigator navigatorKey={appNavKey} initial={bench ? <Bench /> : <Playground />} />
      <ToastHost />
    </DesignCanvas>
  </FocusRoot>,
);
