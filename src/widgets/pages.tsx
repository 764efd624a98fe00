// Page and message helpers of the phone screens: a toast in the app-wide message area, and pushes of
// a page, the title page and the archive on the nearest navigator.
import type { ReactNode } from 'react';
import type { Filters } from '../models/index.ts';
import {
  appNavKey,
  showToast,
  useMaybeNavigator,
  type NavigatorController,
} from '../platform/toolkit/index.ts';
import { ArchiveScreen } from '../screens/archive.tsx';
import { DetailScreen } from '../screens/detail/detail_screen.tsx';

/** What the helpers push on: a navigator, or null when there is none (nothing opens then). */
export type KitNav = Pick<NavigatorController, 'push'>;

export const TOAST_DURATION_MS = 4000;

// The app's navigator, looked up when a page is pushed rather than when the control was drawn.
const appNavigator: KitNav = {
  push: (content, options) => appNavKey.current?.push(content, options) ?? Promise.resolve(undefined),
};

/** The navigator of the route this control is drawn in, else the app's navigator. */
export function useKitNav(): KitNav {
  // Drawn outside any navigator (a development page, a test): the app's, when there is one.
  return useMaybeNavigator() ?? appNavigator;
}

/** Closes the page this control is drawn in when it can be closed; the first page stays. */
export function useClosePage(): () => void {
  const nav = useMaybeNavigator();
  return () => {
    if (nav?.canPop) nav.pop();
  };
}

/**
 * Shows `text` for 4 s in the app-wide message area, hiding at once whatever message shows there, so a
 * second toast replaces the first instead of queueing behind it. The context is accepted for callers
 * that have one; the area is the app's either way.
 */
export function toast(text: string): void;
export function toast(context: KitNav | null, text: string): void;
export function toast(a: KitNav | null | string, b?: string): void {
  const text = typeof a === 'string' ? a : (b ?? '');
  showToast(text, { durationMs: TOAST_DURATION_MS });
}

/** Pushes `page` as a full-screen page; completes with the value it closes with (undefined after back). */
export function openPage<T = unknown>(context: KitNav | null, page: ReactNode): Promise<T | undefined> {
  if (!context) return Promise.resolve(undefined);
  return context.push(page, { name: 'page' }) as Promise<T | undefined>;
}

/** Pushes the title page of `postId`; nothing waits for it to close. */
export function openDetail(context: KitNav | null, postId: number): void {
  void openPage(context, <DetailScreen postId={postId} />);
}

/** Pushes the archive with a page title and a filter set (which the archive copies); nothing waits. */
export function openArchive(context: KitNav | null, title: string, filters: Filters): void {
  void openPage(context, <ArchiveScreen title={title} filters={filters} />);
}
