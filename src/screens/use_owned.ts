// A controller a view makes once and disposes when it goes, and its snapshot.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './lifetime_state.ts';

export function useOwned<T extends { dispose(): void }>(make: () => T): T {
  const [value] = useState(make);
  useEffect(() => () => value.dispose(), [value]);
  return value;
}

export function useSnapshot<S extends object>(ctl: ScreenState<S>): S {
  return useSyncExternalStore(ctl.subscribe, ctl.getSnapshot, ctl.getSnapshot);
}
