import type { Config, Driver } from 'driver.js';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import {
  isAnchorMounted,
  type CoachMarkTarget,
  type CoachRect,
} from '@/features/coach/presentation/widgets/coach_mark_target';
import './coach_mark_overlay.css';

/** The settings every tour shares. */
export const COACH_OVERLAY = {
  shadowOpacity: 0.82,
  padding: 8,
  focusMs: 600,
  pulseMs: 500,
  skipText: 'SKIP',
} as const;

export interface CoachMarkOverlayProps {
  readonly targets: readonly CoachMarkTarget[];
  /** The last target was passed, or the next one's element is gone. */
  readonly onFinish: () => void;
  readonly onSkip: () => void;
}

interface Shown {
  readonly index: number;
  readonly rect: CoachRect;
}

// driver.js draws the dimmed screen and the cut-out; it is loaded with the first tour.
let driverModule: Promise<typeof import('driver.js')> | null = null;
function loadDriver(): Promise<typeof import('driver.js')> {
  driverModule ??= Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]).then(([m]) => m);
  return driverModule;
}

const BASE_CONFIG: Config = {
  animate: true,
  duration: COACH_OVERLAY.focusMs,
  overlayColor: '#000',
  overlayOpacity: COACH_OVERLAY.shadowOpacity,
  allowClose: false,
  allowKeyboardControl: false,
  overlayClickBehavior: 'none',
  disableActiveInteraction: true,
  smoothScroll: false,
};

function rectOf(element: Element): CoachRect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function padOf(target: CoachMarkTarget): number {
  return target.shape?.spacing ?? COACH_OVERLAY.padding;
}

function radiusOf(target: CoachMarkTarget, rect: CoachRect): number {
  // Without a shape of its own a target gets the round highlight: a pill around the element.
  return target.shape?.radius ?? (Math.min(rect.width, rect.height) + 2 * COACH_OVERLAY.padding) / 2;
}

/** A fixed, invisible element over a rectangle, for targets that highlight a screen area. */
function placeholderFor(rect: CoachRect): HTMLElement {
  const element = document.createElement('div');
  element.className = 'qb-coach-rect-target';
  Object.assign(element.style, {
    position: 'fixed',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    pointerEvents: 'none',
  });
  document.body.appendChild(element);
  return element;
}

function contentStyle(target: CoachMarkTarget, rect: CoachRect): CSSProperties {
  const { horizontal, vertical } = target.contentSpacing;
  const pad = padOf(target);
  const placement = target.placement;
  switch (placement.kind) {
    case 'below':
      return { left: horizontal, right: horizontal, top: rect.top + rect.height + pad + vertical };
    case 'above':
      return { left: horizontal, right: horizontal, bottom: window.innerHeight - rect.top + pad + vertical };
    case 'custom':
      return {
        left: placement.left,
        right: placement.right,
        ...(placement.top === undefined ? {} : { top: placement.top }),
        ...(placement.bottom === undefined ? {} : { bottom: placement.bottom }),
      };
    default: {
      const unknown: never = placement;
      throw new Error(`Unknown placement ${String(unknown)}`);
    }
  }
}

function TargetContent({
  target,
  onNext,
  onBack,
}: {
  readonly target: CoachMarkTarget;
  readonly onNext: () => void;
  readonly onBack: () => void;
}): React.ReactNode {
  return target.content({ onNext, onBack });
}

/**
 * The coach-mark overlay of every tour: the screen dimmed around one target at a time, its tooltip
 * beside it and "SKIP" at the top right. Any tap moves on; passing the last target finishes.
 */
export function CoachMarkOverlay({ targets, onFinish, onSkip }: CoachMarkOverlayProps): React.JSX.Element {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<Shown | null>(null);
  const driverRef = useRef<Driver | null>(null);
  const placeholder = useRef<HTMLElement | null>(null);
  const ended = useRef(false);
  const callbacks = useRef({ onFinish, onSkip });
  useLayoutEffect(() => {
    callbacks.current = { onFinish, onSkip };
  });

  const end = (skipped: boolean): void => {
    if (ended.current) return;
    ended.current = true;
    if (skipped) callbacks.current.onSkip();
    else callbacks.current.onFinish();
  };

  useEffect(() => {
    return () => {
      driverRef.current?.destroy();
      driverRef.current = null;
      placeholder.current?.remove();
    };
  }, []);

  useEffect(() => {
    const target = targets[index];
    if (target === undefined) {
      end(false);
      return;
    }
    let cancelled = false;
    void loadDriver().then(({ driver }) => {
      if (cancelled || ended.current) return;
      placeholder.current?.remove();
      placeholder.current = null;
      let element: HTMLElement;
      if (target.anchor !== null) {
        const anchored = target.anchor.current;
        if (!isAnchorMounted(target.anchor) || anchored === null) {
          end(false);
          return;
        }
        element = anchored;
      } else if (target.rect !== null) {
        element = placeholderFor(target.rect);
        placeholder.current = element;
      } else {
        end(false);
        return;
      }
      // driver.js marks the highlighted element as a popup opener; ours opens nothing, so the marks go.
      const ariaMarks = ['aria-haspopup', 'aria-expanded', 'aria-controls'].filter(
        (name) => !element.hasAttribute(name),
      );
      const measure = (): void => {
        for (const name of ariaMarks) element.removeAttribute(name);
        if (!cancelled) setShown({ index, rect: rectOf(element) });
      };
      const config: Config = {
        ...BASE_CONFIG,
        stagePadding: padOf(target),
        stageRadius: radiusOf(target, rectOf(element)),
        onHighlightStarted: measure,
        onHighlighted: measure,
      };
      driverRef.current ??= driver(config);
      driverRef.current.setConfig(config);
      element.scrollIntoView?.({ block: 'nearest' });
      driverRef.current.highlight({ element });
      measure();
    });
    return () => {
      cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new list is a new tour, shown from its start by the caller
  }, [index]);

  useEffect(() => {
    const remeasure = (): void => driverRef.current?.refresh();
    window.addEventListener('resize', remeasure);
    return () => window.removeEventListener('resize', remeasure);
  }, []);

  const target = shown === null ? undefined : targets[shown.index];
  const next = (): void => {
    if (ended.current || shown === null || shown.index !== index) return;
    if (index + 1 >= targets.length) end(false);
    else setIndex(index + 1);
  };
  const back = (): void => setIndex((i) => Math.max(0, i - 1));

  return createPortal(
    <div
      className="qb-coach-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={target?.title ?? 'Guided tour'}
      data-testid="coach-overlay"
      data-target={target?.identifier ?? ''}
      onClick={next}
    >
      {target !== undefined && shown !== null && (
        <>
          <div
            className="qb-coach-overlay__pulse"
            style={{
              left: shown.rect.left - padOf(target),
              top: shown.rect.top - padOf(target),
              width: shown.rect.width + 2 * padOf(target),
              height: shown.rect.height + 2 * padOf(target),
              borderRadius: radiusOf(target, shown.rect),
              animationDuration: `${COACH_OVERLAY.pulseMs}ms`,
            }}
          />
          <div
            key={target.identifier}
            className="qb-coach-overlay__content"
            style={{ ...contentStyle(target, shown.rect), animationDuration: `${COACH_OVERLAY.focusMs}ms` }}
            aria-live="polite"
          >
            <TargetContent target={target} onNext={next} onBack={back} />
          </div>
        </>
      )}
      <button
        type="button"
        className="qb-coach-overlay__skip"
        onClick={(event) => {
          event.stopPropagation();
          end(true);
        }}
      >
        {COACH_OVERLAY.skipText}
      </button>
    </div>,
    document.body,
  );
}
