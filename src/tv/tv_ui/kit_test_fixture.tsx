// For the kit's component tests: a focus root with a navigator and a message host, rectangles from a table
// by label (happy-dom has no layout), and the window's keys.
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  appNavKey,
  appToasts,
  createDomFocusManager,
  FocusRoot,
  Navigator,
  ToastHost,
  type FocusManager,
  type Rect,
} from '../../platform/toolkit/index.ts';

export interface Mounted {
  manager: FocusManager;
  rects: Map<string, Rect>;
}

export function mountKit(page: ReactNode, rects: Record<string, Rect> = {}): Mounted {
  const table = new Map(Object.entries(rects));
  const manager = createDomFocusManager();
  manager.rectSource = (n) => table.get(n.label) ?? null;
  render(
    <FocusRoot manager={manager}>
      <Navigator navigatorKey={appNavKey} initial={page} />
      <ToastHost controller={appToasts} />
    </FocusRoot>,
  );
  return { manager, rects: table };
}

/** Lets queued autofocus requests and effects settle. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

export const focusedLabel = (): string | null =>
  document.activeElement?.getAttribute('data-focus-label') ?? null;

export function keyDown(key: string, init: KeyboardEventInit = {}): void {
  act(() => {
    fireEvent.keyDown(window, { key, ...init });
  });
}

export function keyUp(key: string, init: KeyboardEventInit = {}): void {
  act(() => {
    fireEvent.keyUp(window, { key, ...init });
  });
}

export function press(key: string, init: KeyboardEventInit = {}): void {
  keyDown(key, init);
  keyUp(key, init);
}

export function byLabel(label: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-focus-label="${label}"]`);
  if (!el) throw new Error(`no element labelled ${label}`);
  return el;
}
