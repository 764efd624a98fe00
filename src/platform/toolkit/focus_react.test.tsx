/*
 * Mounts the React focus components in a simulated DOM, sends key events to the window and checks
 * where the focus ends up. Each test makes a manager whose rectangles come from a label table,
 * hands it to FocusRoot, and waits for an empty act before its first check so that autofocus can
 * settle. Results are read from the active DOM element, from the manager or from recorded
 * callbacks. The later tests add a Navigator and follow focus, keys and results through pushed
 * pages and dialogs.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDomFocusManager } from './dom_focus.ts';
import type { FocusManager } from './focus_manager.ts';
import {
  Focus,
  FocusGroup,
  FocusListener,
  FocusRoot,
  useAfterCommit,
  useFocusManager,
} from './focus_react.tsx';
import { rect, type Rect } from './geometry.ts';
import { appNavKey } from './navigator.ts';
import { Navigator, useBackInterceptor, useNavigator } from './navigator_view.tsx';

// Unmounting runs the cleanup FocusRoot got from connectDom; a tree left mounted could still
// answer the next test's keys on the window.
afterEach(() => cleanup());

// happy-dom has no layout: rectangles come from a table by label.
function managerWith(rects: Record<string, Rect>): FocusManager {
  // Labels missing from the table, such as those of the groups, measure as null.
  const m = createDomFocusManager();
  m.rectSource = (n) => rects[n.label] ?? null;
  return m;
}

/**
 * Reads the DOM rather than the manager, so a check through it also proves that the focus was
 * mirrored onto the element.
 */
const active = (): string | null => document.activeElement?.getAttribute('data-focus-label') ?? null;
/**
 * Sends both halves of a press, so a key handler can run twice for one call. Handlers that must
 * act once test for kind 'down'.
 */
const press = (key: string, extra: KeyboardEventInit = {}): void => {
  fireEvent.keyDown(window, { key, ...extra });
  fireEvent.keyUp(window, { key, ...extra });
};

/**
 * Laid out right to left: c0 is rightmost, so ArrowLeft moves to the higher index. nav-1 stands
 * straight above c1, and nothing stands straight above c2.
 */
const rowRects: Record<string, Rect> = {
  'nav-0': rect(800, 0, 100, 40),
  'nav-1': rect(680, 0, 100, 40),
  c0: rect(800, 100, 100, 100),
  c1: rect(680, 100, 100, 100),
  c2: rect(560, 100, 100, 100),
  'key-0': rect(800, 300, 50, 50),
};

describe('React binding', () => {
  it('mirrors the focus onto the DOM and moves it with the window’s arrow keys', async () => {
    const m = managerWith(rowRects);
    render(
      <FocusRoot manager={m}>
        <FocusGroup label="nav">
          <Focus label="nav-0" autofocus />
          <Focus label="nav-1" />
        </FocusGroup>
        <FocusGroup label="row">
          {['c0', 'c1', 'c2'].map((l) => (
            <Focus key={l} label={l} />
          ))}
        </FocusGroup>
      </FocusRoot>,
    );
    // Awaiting an empty act flushes React's effects and lets queued promise callbacks run before
    // the focus is read.
    await act(async () => {});
    expect(active()).toBe('nav-0');
    const seen: string[] = [];
    for (const k of ['ArrowDown', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowUp']) {
      act(() => press(k));
      seen.push(active()!);
    }
    // The third ArrowLeft finds nothing beyond c2 and leaves the focus there. ArrowUp then picks
    // nav-1, the closer of the two nav controls.
    expect(seen).toEqual(['c0', 'c1', 'c2', 'c2', 'nav-1']);
    const el = document.querySelector('[data-focus-label="nav-1"]')!;
    // A div needs a tabindex to accept focus() from script; -1 allows that while keeping it out of
    // the Tab order.
    expect(el.getAttribute('tabindex')).toBe('-1');
    expect(el.hasAttribute('data-focused')).toBe(true);
    expect(document.querySelector('[data-focus-label="c2"]')!.hasAttribute('data-focused')).toBe(false);
  });

  it('an arrow key is always consumed; a key nobody wants is left to the browser', async () => {
    const m = managerWith(rowRects);
    render(
      <FocusRoot manager={m}>
        <Focus label="c0" autofocus />
      </FocusRoot>,
    );
    await act(async () => {});
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the manager did. ArrowUp has no target here, since c0 is the sole control.
    const arrow = new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true });
    const letter = new KeyboardEvent('keydown', { key: 'q', cancelable: true });
    act(() => {
      window.dispatchEvent(arrow);
      window.dispatchEvent(letter);
    });
    expect(arrow.defaultPrevented).toBe(true);
    expect(letter.defaultPrevented).toBe(false);
  });

  it('consumes the key-up of a key whose key-down it consumed, so Space on a button acts once', async () => {
    const m = managerWith(rowRects);
    let acted = 0;
    render(
      <FocusRoot manager={m}>
        <Focus label="c0" autofocus onActivate={() => acted++} />
        <Focus label="c1" />
      </FocusRoot>,
    );
    await act(async () => {});
    // As a browser does: a button is clicked on the key-up of Space unless that key-up is prevented.
    const pressAsBrowser = (key: string, code: string): boolean[] => {
      const down = new KeyboardEvent('keydown', { key, code, cancelable: true });
      const up = new KeyboardEvent('keyup', { key, code, cancelable: true });
      act(() => {
        window.dispatchEvent(down);
        window.dispatchEvent(up);
        // Dispatched events cause no native click, so this line plays the browser's part. If the
        // key-up of Space went unprevented, acted would reach 2 after one press instead of 1.
        if (key === ' ' && !up.defaultPrevented) m.primary?.onActivate?.();
      });
      return [down.defaultPrevented, up.defaultPrevented];
    };
    expect(pressAsBrowser(' ', 'Space')).toEqual([true, true]);
    expect(acted).toBe(1);
    expect(pressAsBrowser('Enter', 'Enter')).toEqual([true, true]);
    expect(acted).toBe(2);
    // A key nobody took keeps its key-up for the browser, also right after a consumed press of it.
    act(() => m.requestFocus(m.root.children.find((n) => n.label === 'c1')!));
    // c1 has no onActivate, so nothing takes Space and both events stay unprevented, although the
    // same key was consumed a moment ago on c0.
    expect(pressAsBrowser(' ', 'Space')).toEqual([false, false]);
    expect(pressAsBrowser('q', 'KeyQ')).toEqual([false, false]);
  });

  it('the focus tree follows the React tree through portals', async () => {
    const m = managerWith(rowRects);
    const keys: string[] = [];
    render(
      <FocusRoot manager={m}>
        <FocusListener
          label="strip"
          onKey={(e) => {
            keys.push(e.key);
            return 'handled';
          }}
        >
          {createPortal(<Focus label="c0" autofocus />, document.body)}
        </FocusListener>
      </FocusRoot>,
    );
    await act(async () => {});
    // In the DOM c0 hangs under the body, outside the listener's div. Its parent node comes from
    // React context, which passes through portals.
    expect(m.primary?.parent?.label).toBe('strip');
    act(() => press('5'));
    // One press is seen twice, as key-down and key-up.
    expect(keys).toEqual(['digit5', 'digit5']);
  });

  it('autofocus in a lazily built tab does not steal the bar’s focus', async () => {
    const m = managerWith(rowRects);
    let showTab!: () => void;
    function Shell(): ReactNode {
      const [tab, setTab] = useState(false);
      // Hands the state setter out of the component so the test can mount the tab later; it is
      // assigned during render, before the first call.
      showTab = () => setTab(true);
      return (
        <>
          <Focus label="nav-0" autofocus />
          {tab && <Focus label="key-0" autofocus />}
        </>
      );
    }
    render(
      <FocusRoot manager={m}>
        <Shell />
      </FocusRoot>,
    );
    await act(async () => {});
    expect(active()).toBe('nav-0');
    await act(async () => showTab());
    // key-0 does ask for autofocus when it mounts, but nav-0 already holds the focus and keeps it.
    expect(active()).toBe('nav-0');
  });

  it('useAfterCommit runs after the state change of the same handler is laid out', async () => {
    const m = managerWith(rowRects);
    function Page(): ReactNode {
      const [open, setOpen] = useState(false);
      const after = useAfterCommit();
      const manager = useFocusManager();
      return (
        <>
          <Focus
            label="c0"
            autofocus
            onKey={(e) => {
              if (e.key !== 'enter' || e.kind !== 'down') return 'ignored';
              setOpen(true);
              // c1 does not exist yet at this point, because setOpen merely schedules a render, so
              // a direct move would find no target. The queued one runs in Page's layout effect,
              // after the child's layout effect has attached c1's node.
              after(() => manager.moveFocus('left'));
              return 'handled';
            }}
          />
          {open && <Focus label="c1" />}
        </>
      );
    }
    render(
      <FocusRoot manager={m}>
        <Page />
      </FocusRoot>,
    );
    await act(async () => {});
    act(() => press('Enter'));
    expect(active()).toBe('c1');
  });

  it('adopts a DOM focus on a registered control as a pointer focus', async () => {
    const m = managerWith(rowRects);
    const modes: string[] = [];
    // Added before the render, so it may also record the initial autofocus; the check below
    // therefore reads the last entry.
    m.addFocusListener((c) => modes.push(`${c.next?.label}:${c.mode}`));
    render(
      <FocusRoot manager={m}>
        <Focus label="c0" autofocus />
        <Focus label="c1" />
      </FocusRoot>,
    );
    await act(async () => {});
    // Focuses the element directly, without going through the manager, as a click or another
    // script would.
    act(() => (document.querySelector('[data-focus-label="c1"]') as HTMLElement).focus());
    expect(m.primary?.label).toBe('c1');
    expect(modes.at(-1)).toBe('c1:pointer');
  });
});

describe('Navigator view', () => {
  const rects: Record<string, Rect> = {
    ...rowRects,
    ok: rect(400, 300, 100, 40),
    cancel: rect(280, 300, 100, 40),
  };

  // The page under the dialog. Enter on c0 opens the dialog and appends whatever it closes with to
  // results; the key-up is ignored, so one press opens one dialog.
  function Home(): ReactNode {
    const nav = useNavigator();
    return (
      <FocusGroup label="row">
        <Focus
          label="c0"
          autofocus
          onKey={(e) => {
            if (e.key === 'enter' && e.kind === 'down') {
              void nav.showDialog(<Dialog />, { name: 'confirm' }).then((r) => results.push(r));
              return 'handled';
            }
            return 'ignored';
          }}
        />
        <Focus label="c1" />
      </FocusGroup>
    );
  }

  // Closes itself with 'ok' when Enter goes down on ok. cancel has no handler and serves as a
  // target for ArrowLeft.
  function Dialog(): ReactNode {
    const nav = useNavigator();
    return (
      <FocusGroup label="buttons">
        <Focus label="cancel" />
        <Focus
          label="ok"
          autofocus
          onKey={(e) => {
            if (e.key !== 'enter' || e.kind !== 'down') return 'ignored';
            nav.pop('ok');
            return 'handled';
          }}
        />
      </FocusGroup>
    );
  }

  // Shared by Home's handler and the test, so the test empties it in place instead of replacing
  // it.
  const results: unknown[] = [];

  it('opens a dialog over the page, keeps the page mounted and inert, and restores the focus on close', async () => {
    results.length = 0;
    const m = managerWith(rects);
    // Answers 'ignored' so that it observes the keys reaching the page without changing what they
    // do.
    const pageKey = vi.fn((_e: unknown) => 'ignored' as const);
    render(
      <FocusRoot manager={m}>
        <Navigator
          navigatorKey={appNavKey}
          initial={
            <FocusListener label="page" onKey={pageKey}>
              <Home />
            </FocusListener>
          }
        />
      </FocusRoot>,
    );
    await act(async () => {});
    act(() => press('ArrowLeft'));
    expect(active()).toBe('c1');
    // Back to c0, since c1 has no handler for Enter.
    act(() => press('ArrowRight'));
    await act(async () => press('Enter'));
    expect(active()).toBe('ok');
    const downs = (): number =>
      pageKey.mock.calls.filter((c: unknown[]) => (c[0] as { kind: string }).kind !== 'up').length;
    // Taken once the dialog is open. The same count after ArrowLeft and Escape shows that neither
    // key-down reached the page.
    const calls = downs();
    // The element is kept and checked again after closing; a remounted page would leave this
    // reference stale.
    const pageLayer = document.querySelector('[data-route="/"]')!;
    expect(pageLayer.hasAttribute('inert')).toBe(true);
    act(() => press('ArrowLeft'));
    expect(active()).toBe('cancel');
    await act(async () => press('Escape'));
    expect(downs()).toBe(calls);
    // Escape closes the dialog without a value, so its promise resolves to undefined.
    expect(results).toEqual([undefined]);
    expect(active()).toBe('c0');
    expect(pageLayer.hasAttribute('inert')).toBe(false);
    await act(async () => press('Enter'));
    // The first Enter reopens the dialog from the restored c0, and this one lands on ok, which has
    // taken the autofocus.
    await act(async () => press('Enter'));
    expect(results).toEqual([undefined, 'ok']);
    expect(appNavKey.current?.length).toBe(1);
  });

  it('a back interceptor consumes back while it answers true', async () => {
    const m = managerWith(rects);
    // A plain variable is enough, as nothing drawn depends on it. The first Escape finds it true
    // and is consumed; the second gets false and pops the page.
    let open = true;
    function Rail(): ReactNode {
      useBackInterceptor(() => {
        if (!open) return false;
        open = false;
        return true;
      });
      return <Focus label="c0" autofocus />;
    }
    render(
      <FocusRoot manager={m}>
        <Navigator navigatorKey={appNavKey} initial={<Focus label="nav-0" autofocus />} />
      </FocusRoot>,
    );
    await act(async () => {});
    const done = vi.fn();
    // The void matters: returning the promise would make act wait for it, and it does not settle
    // until the page is popped further down.
    await act(async () => void appNavKey.current!.push(<Rail />).then(done));
    expect(active()).toBe('c0');
    await act(async () => press('Escape'));
    expect(done).not.toHaveBeenCalled();
    await act(async () => press('Escape'));
    expect(done).toHaveBeenCalled();
    expect(active()).toBe('nav-0');
  });
});
