// The remote's select keys, shared by the player's key handlers, the TV control kit and the TV pages, so that
// every TV screen activates on the same keys.
import type { LogicalKey } from '../../platform/toolkit/keys.ts';

const SELECT_KEYS: ReadonlySet<LogicalKey> = new Set<LogicalKey>(['select', 'enter', 'numpadEnter', 'gameA']);

/** Select, Enter, Numpad Enter and the game pad's A. Not Space, although the app's activation shortcut takes it. */
export function isSelect(key: LogicalKey): boolean {
  return SELECT_KEYS.has(key);
}
