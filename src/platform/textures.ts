// Textures of the in-page native sides: an id that a native player hands out, and the element that
// shows its picture. A view asks for the element by id, as a platform's texture widget would.
import { Notifier } from './notifier.ts';

const elements = new Map<number, HTMLElement>();

/** Told whenever a texture comes or goes. */
export const textureChanges = new Notifier();

export function registerTexture(id: number, element: HTMLElement): void {
  elements.set(id, element);
  textureChanges.notifyListeners();
}

export function unregisterTexture(id: number): void {
  if (elements.delete(id)) textureChanges.notifyListeners();
}

export function textureElement(id: number): HTMLElement | null {
  return elements.get(id) ?? null;
}
