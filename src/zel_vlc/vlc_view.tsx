// The picture of one native player: an empty area until its texture exists, then its element at the
// picture's size (16 × 9 until one is known), scaled by the fit, centred and clipped.
import { useSyncExternalStore } from 'react';
import { textureChanges, textureElement } from '../platform/textures.ts';
import { ElementView } from '../screens/player/element_view.tsx';
import type { VideoFit } from '../screens/player/player_records.ts';
import type { VlcController } from './vlc_controller.ts';

export interface VlcViewProps {
  controller: VlcController;
  fit: VideoFit;
}

export function VlcView({ controller, fit }: VlcViewProps) {
  const id = useSyncExternalStore(controller.textureId.subscribe, controller.textureId.getSnapshot);
  const size = useSyncExternalStore(controller.videoSize.subscribe, controller.videoSize.getSnapshot);
  const element = useSyncExternalStore(textureChanges.subscribe, () =>
    id === null ? null : textureElement(id),
  );
  const aspect = size ? `${size.width} / ${size.height}` : '16 / 9';
  return <ElementView element={element} fit={fit} aspect={aspect} />;
}
