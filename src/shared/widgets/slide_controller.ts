import { haptics as defaultHaptics, type HapticsPort } from '@/core/platform/haptics';

/** Past this share of the travel a release triggers the side's action (strictly beyond it). */
export const SLIDE_THRESHOLD = 0.65;
/** The thumb's run to the end once triggered. */
export const RUN_OUT_MS = 400;
export const ACTION_DELAY_MS = 100;
export const RESET_DELAY_MS = 500;
export const SPRING_BACK_MS = 300;

export const SlideDirection = { left: 'left', right: 'right' } as const;
export type SlideDirection = (typeof SlideDirection)[keyof typeof SlideDirection];

export interface SlideState {
  /** Thumb position in [-1, 1]: -1 at the left end, 0 centred, +1 at the right end. */
  readonly p: number;
  readonly dragging: boolean;
  readonly triggered: boolean;
  /** True during the run-out to the end after a trigger. */
  readonly runningOut: boolean;
}

export interface SlideActions {
  onSlideLeft(): void;
  onSlideRight(): void;
}

const IDLE: SlideState = { p: 0, dragging: false, triggered: false, runningOut: false };

function clamp(v: number): number {
  return Math.min(1, Math.max(-1, v));
}

/**
 * The state machine of the two-way slide control: idle → dragging → spring back,
 * or triggered → run-out → action → reset. Views render `state`.
 */
export class SlideController {
  private current: SlideState = IDLE;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private actions: SlideActions,
    private readonly haptics: HapticsPort = defaultHaptics,
  ) {}

  /** The view hands over its latest callbacks. */
  setActions(actions: SlideActions): void {
    this.actions = actions;
  }

  get state(): SlideState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SlideState => this.current;

  dragStart(): void {
    if (this.current.triggered || this.disposed) return;
    this.set({ dragging: true });
  }

  /** `dx` in pixels; `travel` is M, the distance from the centre to either end. */
  dragUpdate(dx: number, travel: number): void {
    if (this.current.triggered || this.disposed || travel <= 0) return;
    const step = dx / travel;
    const p = clamp(this.current.p + step);
    this.set({ p });
    if (Math.abs(p) > SLIDE_THRESHOLD && Math.abs(p) - Math.abs(step) <= SLIDE_THRESHOLD) {
      void this.haptics.selectionClick();
    }
  }

  dragEnd(): void {
    if (this.current.triggered || this.disposed) return;
    const { p } = this.current;
    this.set({ dragging: false });
    if (p < -SLIDE_THRESHOLD) this.trigger(SlideDirection.left);
    else if (p > SLIDE_THRESHOLD) this.trigger(SlideDirection.right);
    else this.set({ p: 0 });
  }

  trigger(direction: SlideDirection): void {
    if (this.current.triggered || this.disposed) return;
    this.set({ triggered: true, runningOut: true });
    void this.haptics.mediumImpact();
    this.set({ p: direction === SlideDirection.left ? -1 : 1 });
    this.after(RUN_OUT_MS, () => {
      this.set({ runningOut: false });
      this.after(ACTION_DELAY_MS, () => {
        void this.haptics.heavyImpact();
        if (direction === SlideDirection.left) this.actions.onSlideLeft();
        else this.actions.onSlideRight();
        this.after(RESET_DELAY_MS, () => this.set(IDLE));
      });
    });
  }

  /** The control went away: nothing scheduled runs any more. */
  close(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private after(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(t);
  }

  private set(changes: Partial<SlideState>): void {
    const next = { ...this.current, ...changes };
    if (
      next.p === this.current.p &&
      next.dragging === this.current.dragging &&
      next.triggered === this.current.triggered &&
      next.runningOut === this.current.runningOut
    ) {
      return;
    }
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
