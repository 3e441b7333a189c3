/*
 * Covers the screen with a scrim and a card that plays in, stays for a time set by the tier and
 * plays out again. The timer, a tap on the scrim and the button all end in the same dismiss
 * function, which reverses the entry animations and calls onDismiss after the last has finished.
 * The running animations and the leaving flag are kept in refs, so they survive renders without
 * causing any. The owner must remove the overlay when onDismiss is called; it doesn't hide itself.
 */
import { useEffect, useRef } from 'react';
import { useSeen } from '@/shared/hooks/use_seen';
import './celebration_overlay.css';

export const CELEBRATION_ENTRY_MS = 500;

const TYPE_EMOJI: Readonly<Record<string, string>> = {
  discipline_streak: '🔥',
  savings_milestone: '🎉',
  month_complete: '🏆',
  impulse_avoided: '💪',
};

const TIERS: Readonly<Record<string, { color: string; ms: number }>> = {
  epic: { color: '#9c27b0', ms: 5000 },
  large: { color: '#ffc107', ms: 4000 },
  medium: { color: '#4caf50', ms: 3000 },
};
const DEFAULT_TIER = { color: '#2196f3', ms: 3000 };

export function celebrationEmoji(type: string): string {
  // hasOwn keeps a type such as "constructor" from reaching the object's inherited members; it
  // gets the star like any unknown type.
  return Object.hasOwn(TYPE_EMOJI, type) ? (TYPE_EMOJI[type] ?? '⭐') : '⭐';
}

/** Accent and display time by tier, compared exactly: "Epic" is any other tier. */
export function celebrationTier(tier: string): { color: string; ms: number } {
  return Object.hasOwn(TIERS, tier) ? (TIERS[tier] ?? DEFAULT_TIER) : DEFAULT_TIER;
}

export interface CelebrationOverlayProps {
  readonly type: string;
  readonly tier: string;
  readonly message: string;
  readonly onDismiss: () => void;
}

/**
 * The second value, 1.56, lies above 1, so the card grows a little past full size before it
 * settles.
 */
const ELASTIC_OUT = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

export function CelebrationOverlay({
  type,
  tier,
  message,
  onDismiss,
}: CelebrationOverlayProps): React.JSX.Element {
  const scrim = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const animations = useRef<Animation[]>([]);
  const leaving = useRef(false);
  // Holds the callback of the latest render, because the timer and the finish handlers outlive the
  // render that set them up.
  const latestDismiss = useRef(onDismiss);
  const look = celebrationTier(tier);
  const seen = useSeen(card);

  useEffect(() => {
    latestDismiss.current = onDismiss;
  });

  const dismiss = (): void => {
    // A second tap, or the timer firing during the way out, must not reverse the animations again,
    // which would bring the card back.
    if (leaving.current) return;
    leaving.current = true;
    const running = animations.current;
    // Without the Web Animations API nothing was started, so no finish event would come and the
    // callback has to be called here.
    if (running.length === 0) {
      latestDismiss.current();
      return;
    }
    // Back from wherever the entry stands, then tell the screen.
    let left = running.length;
    for (const animation of running) {
      // The handler is attached on leaving, not at the start, so the end of the entry doesn't
      // count as a dismissal.
      animation.onfinish = () => {
        left -= 1;
        if (left === 0) latestDismiss.current();
      };
      // Reversing 200 ms into the entry takes 200 ms back; after the full entry it takes 500 ms.
      animation.reverse();
    }
  };
  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  });

  useEffect(() => {
    // Filling both ways holds the reversed end, with the scrim at opacity 0, until the overlay is
    // removed, instead of flashing back to full view.
    const options: KeyframeAnimationOptions = { duration: CELEBRATION_ENTRY_MS, fill: 'both' };
    const made: Animation[] = [];
    if (typeof card.current?.animate === 'function' && scrim.current) {
      made.push(
        card.current.animate([{ transform: 'scale(0.5)' }, { transform: 'scale(1)' }], {
          ...options,
          easing: ELASTIC_OUT,
        }),
        card.current.animate([{ opacity: 0 }, { opacity: 1 }], {
          ...options,
          easing: 'ease-in',
          composite: 'add',
        }),
        scrim.current.animate([{ opacity: 0 }, { opacity: 1 }], { ...options, easing: 'ease-in' }),
      );
    }
    animations.current = made;
    // The time runs from the start of the entry: a tier with 3000 ms stands complete for about
    // 2500 ms before it leaves.
    const timer = setTimeout(() => dismissRef.current(), look.ms);
    return () => {
      clearTimeout(timer);
      for (const animation of made) {
        // Cleared before cancelling, so an overlay already removed can't call onDismiss any more.
        animation.onfinish = null;
        animation.cancel();
      }
    };
  }, [look.ms]);

  // While its page is hidden (another page over it, the app in the background) the entry, or the way
  // out, stands still; it carries on from there once the page is seen again.
  useEffect(() => {
    // This effect comes after the one that creates the animations, so on mount it finds them and
    // can pause them at once.
    for (const animation of animations.current) {
      if (!seen && animation.playState === 'running') animation.pause();
      else if (seen && animation.playState === 'paused') animation.play();
    }
  }, [seen]);

  return (
    <div className="qb-celebration" style={{ ['--qb-celebration-accent' as string]: look.color }}>
      <div ref={scrim} className="qb-celebration__scrim" data-testid="celebration-scrim" onClick={dismiss} />
      <div
        ref={card}
        className="qb-celebration__card"
        role="dialog"
        aria-modal="true"
        aria-label="Celebration"
      >
        <span className="qb-celebration__emoji" aria-hidden="true">
          {celebrationEmoji(type)}
        </span>
        {message !== '' && <p className="qb-celebration__message">{message}</p>}
        <button type="button" className="qb-celebration__button" onClick={dismiss}>
          Awesome!
        </button>
      </div>
    </div>
  );
}
