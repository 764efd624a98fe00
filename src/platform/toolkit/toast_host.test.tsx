/*
 * Checks two parts of the app's shell: a toast outliving the page that sent it, and the canvas
 * scaling to the screen. In the first, Home exposes its navigator's push, Page shows a toast and
 * pops itself on Enter, and the host stands beside the navigator, so removing the page leaves the
 * host mounted. In the second, each table row gives a screen size and the transform expected for
 * it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DesignCanvas } from './design_canvas.tsx';
import { Focus, FocusRoot } from './focus_react.tsx';
import { createDomFocusManager } from './dom_focus.ts';
import { Navigator, useNavigator } from './navigator_view.tsx';
import { ToastHost } from './toast_host.tsx';
import { showToast } from './toasts.ts';

afterEach(() => cleanup());

describe('ToastHost', () => {
  it('keeps a toast shown just before a page closes', async () => {
    function Page(): ReactNode {
      const nav = useNavigator();
      return (
        <Focus
          label="play"
          autofocus
          onKey={(e) => {
            if (e.key !== 'enter' || e.kind !== 'down') return 'ignored';
            showToast('در حال آماده‌سازی پخش…');
            nav.pop();
            return 'handled';
          }}
        />
      );
    }
    // Set while Home renders, so it can be called only after the first render.
    let push!: () => void;
    function Home(): ReactNode {
      const nav = useNavigator();
      push = () => void nav.push(<Page />);
      return <Focus label="home" autofocus />;
    }
    render(
      <FocusRoot manager={createDomFocusManager()}>
        <DesignCanvas screen={{ width: 960, height: 540, devicePixelRatio: 1 }}>
          <Navigator initial={<Home />} />
          <ToastHost />
        </DesignCanvas>
      </FocusRoot>,
    );
    await act(async () => {});
    await act(async () => push());
    expect(document.activeElement?.getAttribute('data-focus-label')).toBe('play');
    // One key press both shows the toast and pops the page; the checks then want the page gone,
    // its message still up and the focus back on home.
    await act(async () => fireEvent.keyDown(window, { key: 'Enter' }));
    expect(document.querySelector('[data-focus-label="play"]')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('در حال آماده‌سازی پخش…');
    expect(document.activeElement?.getAttribute('data-focus-label')).toBe('home');
  });
});

describe('DesignCanvas', () => {
  it.each<[number, number, string | null]>([
    [960, 540, 'scale(0.75)'],
    [1280, 720, null],
  ])('%d × %d → %s', (width, height, transform) => {
    render(
      <DesignCanvas screen={{ width, height, devicePixelRatio: 1 }}>
        <p>x</p>
      </DesignCanvas>,
    );
    const canvas = document.querySelector('[data-canvas-scale]') as HTMLElement;
    expect(canvas.style.transform || null).toBe(transform);
    // The layout width stays 1280px, and the scale brings it to 1280 × 0.75 = 960 on screen.
    if (transform) expect(canvas.style.width).toBe('1280px');
  });
});
