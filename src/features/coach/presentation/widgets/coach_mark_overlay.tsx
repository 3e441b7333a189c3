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

// Ionic's class for an overlay that lets focus go outside it.
const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';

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

/** Where "SKIP" sits: distances from the overlay's top and right edges, as CSS pixels. */
export interface SkipPlace {
  readonly top: number;
  readonly right: number;
}

const SKIP_GAP = 8;
const SKIP_MARGIN = 12;

function overlaps(a: CoachRect, b: CoachRect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/**
 * "SKIP" stays at its top-right home unless the highlight lies under it; then it moves just left of the
 * highlight on the same line or, with no room there, just under it. Null keeps it at home.
 */
export function skipPlaceClearOf(
  highlight: CoachRect,
  home: SkipPlace,
  size: { readonly width: number; readonly height: number },
  viewportWidth: number,
): SkipPlace | null {
  const at = (place: SkipPlace): CoachRect => ({
    left: viewportWidth - place.right - size.width,
    top: place.top,
    width: size.width,
    height: size.height,
  });
  if (!overlaps(at(home), highlight)) return null;
  const beside: SkipPlace = { top: home.top, right: viewportWidth - highlight.left + SKIP_GAP };
  if (at(beside).left >= SKIP_MARGIN) return beside;
  return { top: highlight.top + highlight.height + SKIP_GAP, right: home.right };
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
  const [skipAt, setSkipAt] = useState<SkipPlace | null>(null);
  const driverRef = useRef<Driver | null>(null);
  const skipRef = useRef<HTMLButtonElement>(null);
  const skipHome = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const nextRef = useRef<() => void>(() => undefined);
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

  // The keyboard stays in the tour: Tab goes between the tooltip and "SKIP", Enter or Space on the
  // tooltip moves on, Escape skips. Caught before the page's own handlers (a sheet under a tour keeps
  // its Escape), and focus goes back where it was when the tour ends.
  useEffect(() => {
    const before = document.activeElement;
    // An open sheet under the tour would pull focus back into itself.
    const sheets = [
      ...document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet'),
    ].filter((el) => !el.classList.contains(FOCUS_TRAP_OFF));
    for (const sheet of sheets) sheet.classList.add(FOCUS_TRAP_OFF);
    const onKey = (event: KeyboardEvent): void => {
      if (ended.current) return;
      const onSkipButton = event.target === skipRef.current;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        end(true);
      } else if ((event.key === 'Enter' || event.key === ' ') && !onSkipButton) {
        event.preventDefault();
        event.stopPropagation();
        nextRef.current();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        event.stopPropagation();
        (onSkipButton ? contentRef.current : skipRef.current)?.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      for (const sheet of sheets) sheet.classList.remove(FOCUS_TRAP_OFF);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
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

  // Each new tooltip takes the focus, and "SKIP" moves clear of a highlight that lies under it.
  useLayoutEffect(() => {
    if (shown === null) return;
    const shownTarget = targets[shown.index];
    const home = skipHome.current?.getBoundingClientRect();
    const skip = skipRef.current;
    if (shownTarget !== undefined && home !== undefined && skip !== null) {
      const pad = padOf(shownTarget);
      const highlight = {
        left: shown.rect.left - pad,
        top: shown.rect.top - pad,
        width: shown.rect.width + 2 * pad,
        height: shown.rect.height + 2 * pad,
      };
      const width = window.innerWidth;
      setSkipAt(
        skipPlaceClearOf(
          highlight,
          { top: home.top, right: width - home.right },
          { width: skip.offsetWidth, height: skip.offsetHeight },
          width,
        ),
      );
    }
    if (document.activeElement !== skip) contentRef.current?.focus({ preventScroll: true });
  }, [shown, targets]);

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
  useLayoutEffect(() => {
    nextRef.current = next;
  });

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
            ref={contentRef}
            className="qb-coach-overlay__content"
            style={{ ...contentStyle(target, shown.rect), animationDuration: `${COACH_OVERLAY.focusMs}ms` }}
            role="group"
            aria-label={target.title}
            tabIndex={0}
            data-testid="coach-tooltip"
          >
            <TargetContent target={target} onNext={next} onBack={back} />
          </div>
        </>
      )}
      <div ref={skipHome} className="qb-coach-overlay__skip-home" aria-hidden="true" />
      <button
        ref={skipRef}
        type="button"
        className="qb-coach-overlay__skip"
        style={skipAt === null ? undefined : { top: skipAt.top, right: skipAt.right }}
        data-moved={skipAt !== null}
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
