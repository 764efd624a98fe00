// The one icon the icon set lacks: a filled play circle with the triangle cut out.
import type { ReactNode } from 'react';

export function PlayCircleFilled({ size, className }: { size: number; className?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden="true">
      <path fill="currentColor" fillRule="evenodd" d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM10 8v8l6-4z" />
    </svg>
  );
}
