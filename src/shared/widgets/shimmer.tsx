import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { BorderRadius } from '@/core/design_system/border_radius';
import './shimmer.css';

export interface ShimmerLoadingProps {
  /** Placeholder shapes: `ShimmerBox`es, or elements with the class `qb-shimmer-shape`. */
  children: ReactNode;
}

const SHAPE_SELECTOR = '.qb-shimmer-shape';

// One gradient spans the whole placeholder: each shape shows its own slice of it.
function layOut(container: HTMLElement): void {
  // Every box is read before any style is written: a read after a write would work the styles out again.
  const box = container.getBoundingClientRect();
  const shapes = [...container.querySelectorAll<HTMLElement>(SHAPE_SELECTOR)].map((shape) => ({
    shape,
    rect: shape.getBoundingClientRect(),
  }));
  const w = Math.max(1, box.width);
  const h = Math.max(1, box.height);
  // The gradient runs exactly from the top-left to the bottom-right corner.
  const angle = (Math.atan2(w, -h) * 180) / Math.PI;
  container.style.setProperty('--qb-shimmer-width', `${w}px`);
  container.style.setProperty('--qb-shimmer-height', `${h}px`);
  container.style.setProperty('--qb-shimmer-angle', `${angle}deg`);
  for (const { shape, rect } of shapes) {
    shape.style.backgroundPosition = `${box.left - rect.left}px ${box.top - rect.top}px`;
  }
}

/** Animates its placeholder shapes with a light band sweeping corner to corner every 1.5 s. */
export function ShimmerLoading({ children }: ShimmerLoadingProps): React.JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = ref.current;
    if (!container) return;
    if (typeof ResizeObserver === 'undefined') {
      layOut(container);
      return;
    }
    // Laid out from the observer alone, which reports the first box after the browser's own layout and
    // before that frame is painted: measuring as the shapes mount would lay the page out in the middle of
    // the commit. A page the user has left has no box: measuring there would lay out the page shown over it.
    const observer = new ResizeObserver((entries) => {
      if ((entries.at(-1)?.contentRect.width ?? 0) > 0) layOut(container);
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className="qb-shimmer" aria-busy="true" data-testid="shimmer-loading">
      {children}
    </div>
  );
}

export interface ShimmerBoxProps {
  width: number | string;
  height: number | string;
  borderRadius?: BorderRadius;
}

/** A placeholder shape filled with the shimmer base colour. */
export function ShimmerBox({
  width,
  height,
  borderRadius = BorderRadius.zero,
}: ShimmerBoxProps): React.JSX.Element {
  return (
    <div
      className="qb-shimmer-shape"
      style={{ width, height, borderRadius: BorderRadius.toCss(borderRadius), flexShrink: 0 }}
    />
  );
}
