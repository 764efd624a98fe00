/*
 * Tests the kit's controls and page helpers by rendering them, some alone and some inside InApp,
 * where appNav() gives the navigator whose page count several tests read. Pages are opened through
 * a helper or a direct push and closed by a pop, by back or by the page head's button, and the
 * returned promise or the length shows the outcome. Work that settles asynchronously is flushed
 * with an async act before the next query. Two tests switch to fake timers, so the shared teardown
 * restores the real ones.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Film, Inbox, Search } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Filters } from '../models/index.ts';
import { useNavigator } from '../platform/toolkit/index.ts';
import { GlassBtn, Panel } from './boxes.tsx';
import { PageHead, SectionHeader } from './headers.tsx';
import { openArchive, openDetail, openPage, toast, TOAST_DURATION_MS } from './pages.tsx';
import { MiniTag, Pill } from './pills.tsx';
import { SegTabs, TOP_TAB_ICONS, TOP_TAB_LABELS } from './seg_tabs.tsx';
import { EmptyState, ErrorRetry } from './states.tsx';
import { appNav, InApp } from './testing.tsx';
import { registerPhonePages } from '../screens/kit_pages.tsx';

// The kit opens the phone screens' pages, as the app's entry registers them.
registerPhonePages();

// Queries through `screen` search the whole document, so a tree left mounted would give the next
// test duplicate matches. Restoring the timers here also covers a test that failed halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function mountApp(): Promise<void> {
  render(
    <InApp>
      <p>first page</p>
    </InApp>,
  );
  // Lets promise callbacks and the state updates they cause finish, so the first page is in place
  // when a test goes on.
  await act(async () => {});
}

/**
 * A function, so each call reads the DOM as it is then. getByRole throws when there is no status
 * element, so the message area has to stay mounted while it is empty.
 */
const status = () => screen.getByRole('status').textContent;

describe('toast', () => {
  it('replaces the message showing at once, and the second stays 4 s', async () => {
    vi.useFakeTimers();
    await mountApp();
    act(() => toast('اول'));
    act(() => vi.advanceTimersByTime(1000));
    // The other call form, with a context before the text. It comes 1000 ms into the first
    // message, which would have had 3000 ms left.
    act(() => toast(appNav(), 'دوم'));
    expect(status()).toBe('دوم');
    // The second message starts at 1000 ms, so this moves the clock to 4999 ms, past the 4000 ms
    // at which the first would have ended. A leftover timer of the first would have cleared the
    // text by now; the last millisecond reaches 5000 and empties the area.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(status()).toBe('دوم');
    act(() => vi.advanceTimersByTime(1));
    expect(status()).toBe('');
  });
});

describe('page helpers', () => {
  it('openPage completes with the value the page closes with, and with nothing after back', async () => {
    await mountApp();
    function Answer(): ReactElement {
      const nav = useNavigator();
      return (
        <button type="button" onClick={() => nav.pop(42)}>
          answer
        </button>
      );
    }
    let result: Promise<number | undefined> | undefined;
    // The block body stores the promise without returning it. Returned, it would make act wait for
    // the page to close, which happens only with the click further down.
    await act(async () => {
      result = openPage<number>(appNav(), <Answer />);
    });
    await act(async () => fireEvent.click(screen.getByText('answer')));
    await expect(result).resolves.toBe(42);
    await act(async () => {
      result = openPage<number>(appNav(), <p>plain</p>);
    });
    // Back closes the page without a value, so the promise settles with undefined instead of
    // staying pending.
    await act(async () => appNav().handleBack());
    await expect(result).resolves.toBeUndefined();
    // With a null context openPage returns a resolved promise before any push, so callers can
    // await it either way.
    await expect(openPage(null, <p>nowhere</p>)).resolves.toBeUndefined();
  });

  it('openDetail opens nothing for a post id of 0 or below', async () => {
    await mountApp();
    for (const id of [0, -3, Number.NaN]) act(() => openDetail(appNav(), id));
    await act(async () => {});
    expect(appNav().length).toBe(1);
    act(() => openDetail(appNav(), 7));
    await act(async () => {});
    expect(appNav().length).toBe(2);
  });

  it('openArchive pushes the archive with its title; the caller’s filters stay as they were', async () => {
    await mountApp();
    const filters = new Filters({ country: 'iran' });
    // The spy still runs the real method, so the page gets a usable copy. openArchive passes on
    // the very object it was given, which means the copying happens in the archive it pushes.
    const copy = vi.spyOn(filters, 'copy');
    await act(async () => openArchive(appNav(), 'درام', filters));
    expect(document.querySelector('[data-screen="archive"] h1')?.textContent).toBe('درام');
    expect(copy).toHaveBeenCalledOnce();
    expect(filters.country).toBe('iran');
  });
});

describe('PageHead', () => {
  it('points its back arrow right (back, in a right-to-left page) and closes the page', async () => {
    await mountApp();
    // `void` drops the promise of the push, which settles only once the page closes; waiting for
    // it here would never end. The trailing element needs a key because PageHead renders the array
    // directly as children.
    await act(async () => void appNav().push(<PageHead title="عنوان" trailing={[<span key="x">x</span>]} />));
    const back = screen.getByRole('button', { name: 'بازگشت' });
    expect(back.querySelector('svg')?.getAttribute('class')).toContain('lucide-arrow-right');
    // The parent is the header, and the arrow adds no text, so this checks that the title comes
    // first and the trailing controls follow.
    expect(back.parentElement!.textContent).toBe('عنوانx');
    await act(async () => fireEvent.click(back));
    expect(appNav().length).toBe(1);
  });

  it('does nothing on the first page of the navigator', async () => {
    // Here the page head is the navigator's first page, so canPop is false and the callback from
    // useClosePage leaves it in place.
    render(
      <InApp>
        <PageHead title="خانه" trailing={[]} />
      </InApp>,
    );
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بازگشت' })));
    expect(appNav().length).toBe(1);
    expect(screen.getByText('خانه')).toBeTruthy();
  });
});

describe('SegTabs', () => {
  it('reports every tap, the selected segment’s too, and shows only the selection it is given', () => {
    const taps: number[] = [];
    function Host(): ReactElement {
      // The setter is left out on purpose: the selection stays 1 whatever is tapped. If SegTabs
      // kept a selection of its own, the tap on segment 0 would show in aria-selected below.
      const [selected] = useState(1);
      return (
        <SegTabs
          labels={TOP_TAB_LABELS}
          selected={selected}
          onChange={(i) => taps.push(i)}
          icons={TOP_TAB_ICONS}
        />
      );
    }
    render(<Host />);
    const tabs = screen.getAllByRole('tab');
    fireEvent.click(tabs[0]!);
    fireEvent.click(tabs[1]!);
    expect(taps).toEqual([0, 1]);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(tabs.map((t) => t.textContent)).toEqual(['۲۵۰ فیلم برتر', '۲۵۰ سریال برتر']);
    expect(tabs.map((t) => t.querySelector('svg')?.getAttribute('class'))).toEqual([
      expect.stringContaining('lucide-film'),
      expect.stringContaining('lucide-tv-minimal-play'),
    ]);
  });

  it('shows no icon for a segment without one', () => {
    // Icons are matched to labels by index, and the list may be shorter: index 1 has no entry, so
    // that segment draws its label alone.
    render(<SegTabs labels={['a', 'b']} selected={0} onChange={() => {}} icons={[Film]} />);
    expect(screen.getAllByRole('tab').map((t) => t.querySelectorAll('svg').length)).toEqual([1, 0]);
  });
});

describe('small controls', () => {
  it('ErrorRetry shows the message and retries with "تلاش دوباره"', () => {
    const retry = vi.fn();
    render(<ErrorRetry message="اتصال برقرار نشد" onRetry={retry} />);
    expect(screen.getByRole('alert').textContent).toContain('اتصال برقرار نشد');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('EmptyState shows its icon over its text', () => {
    const { container } = render(<EmptyState icon={Inbox} text="خالی" />);
    expect(container.querySelector('svg')?.getAttribute('class')).toContain('lucide-inbox');
    expect(container.textContent).toBe('خالی');
  });

  it('GlassBtn taps, and a long press shows its tooltip instead of tapping', () => {
    vi.useFakeTimers();
    const tap = vi.fn();
    render(<GlassBtn icon={Search} onTap={tap} tooltip="جستجو" />);
    const button = screen.getByRole('button', { name: 'جستجو' });
    expect(button.querySelector('svg')?.getAttribute('width')).toBe('21.12');
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledOnce();
    // fireEvent sends just the event it names, so the release and the click that ends a press are
    // fired by hand. Holding for 600 ms brings up the tooltip, and the click after it must be
    // swallowed: the count stays at the one tap made before.
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole('tooltip').textContent).toBe('جستجو');
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('Pill defaults its text colour; MiniTag runs left to right; SectionHeader and Panel hold their content', () => {
    const { container } = render(
      <>
        <Pill text="درام" background={0x1f4d7cff} />
        <MiniTag text="HD" background={0x14ffffff} color={0xffdfe6f3} />
        <MiniTag text="۲ عنوان" background={0x14ffffff} color={0xffdfe6f3} />
        <SectionHeader title="بخش" />
        <Panel padding={14}>درون</Panel>
      </>,
    );
    // No colour was passed, so this is the default. Colours are ARGB numbers with alpha in the top
    // byte: bf, d3 and ff give 191, 211 and 255.
    expect(screen.getByText('درام').style.color).toBe('rgba(191, 211, 255, 1)');
    expect(screen.getByText('HD').closest('[dir]')!.getAttribute('dir')).toBe('ltr');
    // A Persian tag is isolated, so its number does not jump to the left of its word.
    expect(screen.getByText('۲ عنوان').tagName).toBe('BDI');
    expect(screen.getByRole('heading').textContent).toBe('بخش');
    expect(screen.getByText('درون').style.padding).toBe('14px');
    // One root element for each of the five controls in the fragment.
    expect(container.childElementCount).toBe(5);
  });
});
