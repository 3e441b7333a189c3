const GUARD_FLAG = 'qbShellGuard';

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_FLAG] === true
  );
}

/**
 * Keeps the system back action from taking the shell away. While armed, the
 * shell's history entry has a twin on top of it; a back step that removes the
 * twin (and nothing else) reached the shell: the router never hears of it and
 * the shell's handler decides instead. On a device the hardware back action
 * becomes the same history step.
 */
export class ShellBackGuard {
  readonly #window: Window;
  #handler: (() => void) | null = null;
  #guardedUrl: string | null = null;

  constructor(win: Window) {
    this.#window = win;
    // Listening before the router does lets a back step that reached the shell stop here.
    win.addEventListener('popstate', this.#onPopState);
  }

  get isArmed(): boolean {
    return this.#handler !== null;
  }

  /**
   * The shell is on top at `location` (path and query): back steps that reach it call `handler`.
   * When the window has already moved on (a page was pushed before the shell got here), nothing is
   * armed: a twin of that page's entry would turn its own back step into the shell's.
   */
  arm(handler: () => void, location?: string): void {
    const { pathname, search } = this.#window.location;
    if (location !== undefined && `${pathname}${search}` !== location) return;
    this.#handler = handler;
    this.#pushTwin();
  }

  disarm(handler?: () => void): void {
    if (handler !== undefined && this.#handler !== handler) return;
    this.#handler = null;
  }

  dispose(): void {
    this.#window.removeEventListener('popstate', this.#onPopState);
    this.#handler = null;
  }

  #currentUrl(): string {
    const { pathname, search, hash } = this.#window.location;
    return `${pathname}${search}${hash}`;
  }

  #pushTwin(): void {
    const history = this.#window.history;
    if (isGuardState(history.state)) return;
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    this.#guardedUrl = this.#currentUrl();
    history.pushState({ ...base, [GUARD_FLAG]: true }, '', this.#guardedUrl);
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const handler = this.#handler;
    if (handler === null || isGuardState(event.state)) return;
    if (this.#currentUrl() !== this.#guardedUrl) return;
    event.stopImmediatePropagation();
    this.#pushTwin();
    handler();
  };
}
