/*
 * Renders a two-way slider and turns pointer movement into calls on a SlideController, which owns
 * the position and the timing. Handlers on the track keep the current gesture in a ref and pass on
 * pixel steps; the controller's state comes back through useSyncExternalStore and is turned into
 * styles and a glyph by two pure functions. A click on a side label skips the gesture and triggers
 * the controller directly. Whichever way a slide starts, the controller calls the side's callback,
 * taking the latest one handed over by an effect.
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type Ref } from 'react';
import { useCreateBloc } from '@/core/bloc/bloc_hooks';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons, type AppIconData } from '@/core/design_system/app_icons';
import { toCssColor, withOpacity, type Argb } from '@/core/design_system/color';
import { textStyleClass } from '@/core/design_system/theme_css';
import { SLIDE_THRESHOLD, SlideController, SlideDirection, type SlideState } from './slide_controller';
import './sliding_action_button.css';

export interface SlidingActionButtonProps {
  onSlideLeft: () => void;
  onSlideRight: () => void;
  leftLabel: string;
  rightLabel: string;
  leftIcon: AppIconData;
  rightIcon: AppIconData;
  leftColor: Argb;
  rightColor: Argb;
  /** Placed on the thumb so a guided tour can point at it. */
  thumbKey?: Ref<HTMLDivElement>;
}

/**
 * Used for both the gesture's travel and the thumb's CSS position, which must agree or the thumb
 * drifts from the finger. In a 356 px track the travel is 150, so p = 0.5 puts the left edge at
 * 150 + 75 = 225 px.
 */
const THUMB_WIDTH = 56;
const SHADOW_BLACK = 'rgba(0, 0, 0, 0.2)';
// Movement before a press counts as a drag, and along which axis.
const DRAG_SLOP = 8;

const css = (color: Argb, percent = 100): string => toCssColor(withOpacity(color, percent));
/**
 * Relative colour syntax keeps the channels of the theme variable and replaces only its alpha, so
 * the result follows the theme without a render.
 */
const onSurfaceAt = (percent: number): string => `rgb(from var(--qb-on-surface) r g b / ${percent}%)`;
const primaryAt = (percent: number): string => `rgb(from var(--qb-primary) r g b / ${percent}%)`;

interface Look {
  trackStyle: CSSProperties;
  thumbStyle: CSSProperties;
  pastLeft: boolean;
  pastRight: boolean;
}

/**
 * Depends on nothing but its arguments, so equal states give equal styles.
 */
function look(s: SlideState, leftColor: Argb, rightColor: Argb): Look {
  // The same strict comparison as the controller's dragEnd: a side lights up exactly when letting
  // go would trigger it, and p = -0.65 does not.
  const pastLeft = s.p < -SLIDE_THRESHOLD;
  const pastRight = s.p > SLIDE_THRESHOLD;

  let trackBackground = 'var(--qb-surface-highest)';
  // The paler stop lies at the end the thumb is heading for.
  if (pastLeft) trackBackground = `linear-gradient(to right, ${css(leftColor, 30)}, ${css(leftColor)})`;
  else if (pastRight)
    trackBackground = `linear-gradient(to right, ${css(rightColor)}, ${css(rightColor, 30)})`;

  let border: string;
  // A triggered slide has p at -1 or 1, so not being past the left means the right side.
  if (s.triggered) border = `3px solid ${css(pastLeft ? leftColor : rightColor)}`;
  else if (pastLeft) border = `2px solid ${css(leftColor, 60)}`;
  else if (pastRight) border = `2px solid ${css(rightColor, 60)}`;
  else border = `2px solid rgb(from var(--qb-border) r g b / 20%)`;

  const glow = s.triggered ? `0 0 16px 2px ${css(pastLeft ? leftColor : rightColor, 40)}` : 'none';

  let thumbBackground = `linear-gradient(var(--qb-slider-thumb-angle), var(--qb-primary), ${primaryAt(70)})`;
  // Replaced together with the fill below, so the thumb's shadow takes the same accent.
  let accentAt = primaryAt;
  if (pastLeft || pastRight) {
    const accent = pastLeft ? leftColor : rightColor;
    thumbBackground = `linear-gradient(var(--qb-slider-thumb-angle), ${css(accent)}, ${css(accent, 80)})`;
    accentAt = (percent) => css(accent, percent);
  }
  const accentShadowAt = s.triggered ? 70 : 50;
  const accentShadow = s.triggered
    ? `0 0 20px 3px ${accentAt(accentShadowAt)}`
    : `0 0 16px 1px ${accentAt(accentShadowAt)}`;
  // The fill fades to 70 %, and a CSS shadow is only drawn outside its box: these layers are the
  // shadows' share beneath the thumb, so neither the track nor the centred hint shows through it.
  const flat = (color: string): string => `linear-gradient(${color}, ${color})`;
  // A plain colour may only be the last background layer, hence the one-colour gradients. Black
  // comes before the accent, the same stacking as in the boxShadow list.
  const underShadows = `${flat(SHADOW_BLACK)}, ${flat(accentAt(accentShadowAt))}`;

  // The thumb's left edge: W/2 − 28 + p × M, with M = (W − 56) / 2.
  const left = `calc(50% - ${THUMB_WIDTH / 2}px + ${s.p} * (50% - ${THUMB_WIDTH / 2}px))`;
  // No transition while dragging, or the thumb would lag behind the finger. The 400 ms and 300 ms
  // repeat RUN_OUT_MS and SPRING_BACK_MS and have to change with them: the controller counts its
  // action delay from the end of the run-out. The reset after an action also uses the 300 ms
  // glide, since it clears triggered and p together.
  let transition = 'none';
  if (s.runningOut) transition = 'left 400ms cubic-bezier(0.33, 1, 0.68, 1)';
  else if (!s.dragging && !s.triggered) transition = 'left 300ms cubic-bezier(0.33, 1, 0.68, 1)';

  // `none` is not valid inside a list of transitions, so it is swapped for a zero-length one
  // before the box-shadow part is appended.
  return {
    pastLeft,
    pastRight,
    trackStyle: { background: trackBackground, border, boxShadow: glow },
    thumbStyle: {
      left,
      background: `${thumbBackground}, ${underShadows}`,
      boxShadow: `0 2px 8px ${SHADOW_BLACK}, ${accentShadow}`,
      transition: `${transition === 'none' ? 'left 0ms' : transition}, box-shadow 200ms`,
    },
  };
}

/**
 * Triggered is tested first because p is then at an end and would match an arrow.
 */
function thumbGlyph(s: SlideState): { icon: AppIconData; size: number; name: string } {
  if (s.triggered) return { icon: AppIcons.checkCircleRounded, size: 26, name: 'check' };
  if (s.p < -0.4) return { icon: AppIcons.arrowBackRounded, size: 22, name: 'back' };
  if (s.p > 0.4) return { icon: AppIcons.arrowForwardRounded, size: 22, name: 'forward' };
  return { icon: AppIcons.dragIndicatorRounded, size: 22, name: 'drag' };
}

/**
 * One press from pointer down to its end. The start position decides whether it becomes a drag;
 * the last position gives the step of each move.
 */
interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  /**
   * Measured once at the press, so a track resized during a drag keeps the old scale until the
   * next press.
   */
  travel: number;
  dragging: boolean;
}

/**
 * A thumb in the middle of a track, dragged to either end to start that side's action. Each side's
 * label is also a button (tap, Enter, Space) that runs the same slide, for those who cannot drag.
 */
export function SlidingActionButton(props: SlidingActionButtonProps): React.JSX.Element {
  const { leftLabel, rightLabel, leftIcon, rightIcon, leftColor, rightColor, thumbKey } = props;
  // The factory captures the props of the render it runs in; later callbacks arrive through the
  // effect.
  const controller = useCreateBloc(() => new SlideController(props));
  useEffect(() => {
    controller.setActions({ onSlideLeft: props.onSlideLeft, onSlideRight: props.onSlideRight });
  }, [controller, props.onSlideLeft, props.onSlideRight]);
  // Both functions are arrow fields, so they work detached from the controller and keep their
  // identity, which spares a new subscription on each render.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const gesture = useRef<Gesture | null>(null);
  // The click that ends a drag over a label is not a press of that label.
  const dragged = useRef(false);

  const { trackStyle, thumbStyle, pastLeft, pastRight } = look(s, leftColor, rightColor);
  // The name also serves as the React key, so a change of glyph mounts a new element instead of
  // updating the old one.
  const glyph = thumbGlyph(s);
  const showHint = s.p > -0.1 && s.p < 0.1 && !s.dragging && !s.triggered;

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>): void => {
    // A second finger is ignored while one is being followed, as are mouse buttons other than the
    // primary one.
    if (gesture.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Positions are inside the border, like the thumb's.
    const width = e.currentTarget.clientWidth;
    // Cleared at each press; otherwise the flag of an earlier drag would swallow the next tap on a
    // label.
    dragged.current = false;
    gesture.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      travel: (width - THUMB_WIDTH) / 2,
      dragging: false,
    };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (!g.dragging) {
      const dx = e.clientX - g.startX;
      const dy = e.clientY - g.startY;
      // Tested before the horizontal slop, so a diagonal tie goes to the page. A move of 5 across
      // and 30 down is given up; 12 across and 10 down becomes a drag.
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null; // a vertical scroll, not ours
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      g.dragging = true;
      dragged.current = true;
      // The distance spent on the slop is dropped, so the thumb does not jump when the drag
      // starts: from 200, a move to 210 starts it, and a further move to 225 counts as 15.
      g.lastX = e.clientX;
      // Capture keeps the moves coming after the pointer leaves the track. The optional call lets
      // the code run where elements lack this method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      controller.dragStart();
      return;
    }
    // Steps add to a position the controller clamps, so after overshooting an end the thumb turns
    // back as soon as the pointer does.
    const dx = e.clientX - g.lastX;
    g.lastX = e.clientX;
    if (dx !== 0) controller.dragUpdate(dx, g.travel);
  };

  // Handles both release and cancel, so an interrupted drag is settled too and does not leave the
  // controller in its dragging state.
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    // Cleared even when no drag began, since a leftover gesture would block every later press.
    gesture.current = null;
    if (g.dragging) controller.dragEnd();
  };

  const sideLabel = (side: 'left' | 'right'): React.JSX.Element => {
    const highlighted = side === 'left' ? pastLeft : pastRight;
    const accent = side === 'left' ? leftColor : rightColor;
    // The label fades when the thumb moves towards the other side: p = 0.3 dims the left one.
    const faded = side === 'left' ? s.p > 0.2 : s.p < -0.2;
    const color = highlighted ? css(accent) : onSurfaceAt(60);
    const icon = (
      <AppIcon icon={side === 'left' ? leftIcon : rightIcon} size={highlighted ? 22 : 20} color={color} />
    );
    const text = (
      <span
        className={`${textStyleClass('titleSmall')} qb-slider__label-text`}
        style={{ color, fontSize: highlighted ? 15 : 14, fontWeight: highlighted ? 700 : 600 }}
      >
        {side === 'left' ? leftLabel : rightLabel}
      </span>
    );
    return (
      <button
        type="button"
        className={`qb-slider__label qb-slider__label--${side}`}
        data-testid={`slider-${side}-label`}
        data-highlighted={highlighted}
        style={{ opacity: faded ? 0.3 : 1 }}
        onClick={(e) => {
          // Enter and Space click with no pointer (detail 0).
          if (e.detail !== 0 && dragged.current) return;
          // Does nothing while a slide is already triggered, so repeated presses run the action
          // once.
          controller.trigger(side === 'left' ? SlideDirection.left : SlideDirection.right);
        }}
      >
        {side === 'left' ? (
          <>
            {icon}
            {text}
          </>
        ) : (
          <>
            {text}
            {icon}
          </>
        )}
      </button>
    );
  };

  // The pointer handlers sit on the track so that presses on the thumb and on the labels bubble up
  // to one place.
  return (
    <div
      className="qb-slider"
      data-testid="sliding-action-button"
      data-p={s.p.toFixed(3)}
      data-triggered={s.triggered}
      style={trackStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {sideLabel('left')}
      {sideLabel('right')}
      {showHint && (
        <div className="qb-slider__hint" data-testid="slider-hint">
          <AppIcon icon={AppIcons.swipeRounded} size={16} color={onSurfaceAt(20)} />
          <span
            className={`${textStyleClass('bodySmall')} qb-slider__hint-text`}
            style={{ color: onSurfaceAt(20) }}
          >
            Slide
          </span>
        </div>
      )}
      <div ref={thumbKey} className="qb-slider__thumb" data-testid="slider-thumb" style={thumbStyle}>
        <span key={glyph.name} className="qb-slider__glyph" data-glyph={glyph.name}>
          <AppIcon icon={glyph.icon} size={glyph.size} color="#ffffff" />
        </span>
      </div>
    </div>
  );
}
