// For tests of the kit: a control drawn inside the app's frame (focus root, navigator, message host),
// with the navigator at hand to see what was pushed.
import type { ReactElement, ReactNode } from 'react';
import {
  appNavKey,
  createDomFocusManager,
  FocusRoot,
  Navigator,
  ToastHost,
  type NavigatorController,
} from '../platform/toolkit/index.ts';

export function InApp({ children }: { children: ReactNode }): ReactElement {
  return (
    <FocusRoot manager={createDomFocusManager()}>
      <Navigator navigatorKey={appNavKey} initial={children} />
      <ToastHost />
    </FocusRoot>
  );
}

/** The app's navigator while an `InApp` is mounted. */
export function appNav(): NavigatorController {
  const nav = appNavKey.current;
  if (!nav) throw new Error('no app navigator is mounted');
  return nav;
}
