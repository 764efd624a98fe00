// Scales the whole TV tree onto the design canvas on small screens; rectangles stay in one screen space.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { canvasMetrics, type CanvasMetrics, type ScreenMetrics } from './canvas_metrics.ts';
import styles from './design_canvas.module.css';

const CanvasContext = createContext<CanvasMetrics | null>(null);

let cached: ScreenMetrics | null = null;

function readScreen(): ScreenMetrics {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const r = window.devicePixelRatio || 1;
  if (!cached || cached.width !== w || cached.height !== h || cached.devicePixelRatio !== r) {
    cached = { width: w, height: h, devicePixelRatio: r };
  }
  return cached;
}

function subscribe(l: () => void): () => void {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}

const SERVER_SCREEN: ScreenMetrics = { width: 1280, height: 720, devicePixelRatio: 1 };

export interface DesignCanvasProps {
  /** The screen's logical size; by default the window's, followed on resize. */
  screen?: ScreenMetrics;
  children?: ReactNode;
}

export function DesignCanvas({ screen, children }: DesignCanvasProps): ReactNode {
  const live = useSyncExternalStore(subscribe, readScreen, () => SERVER_SCREEN);
  const m = canvasMetrics(screen ?? live);
  const style =
    m.scale === 1
      ? { width: '100%', height: '100%' }
      : { width: `${m.width}px`, height: `${m.height}px`, transform: `scale(${m.scale})` };
  return (
    <CanvasContext value={m}>
      <div className={styles.frame}>
        <div className={styles.canvas} style={style} data-canvas-scale={m.scale}>
          {children}
        </div>
      </div>
    </CanvasContext>
  );
}

/** The canvas the tree is laid out on (scale 1 outside a DesignCanvas). */
export function useCanvasMetrics(): CanvasMetrics {
  const s = readScreen();
  return (
    useContext(CanvasContext) ?? {
      scale: 1,
      width: s.width,
      height: s.height,
      devicePixelRatio: s.devicePixelRatio,
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }
  );
}
