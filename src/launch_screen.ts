import { LAUNCH_PAINTED_ATTRIBUTE, LAUNCH_PAINTED_EVENT } from './first_load';
// The weights the launch screen shows, declared with its own styles: the rest come with the app.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import './launch_screen.css';

// index.html's first frame: painted by the browser while the app's code loads, removed once the app
// has painted its own.
const LAUNCH_SCREEN_ID = 'launch-screen';

/** The longest the app's start waits for the launch screen's logo to arrive. */
export const LAUNCH_LOGO_WAIT_MS = 500;

const shownAtStart = typeof document !== 'undefined' && document.getElementById(LAUNCH_SCREEN_ID) !== null;

/** Whether the page opened with the launch screen, whose logo the splash page then already shows. */
export function launchScreenWasShown(): boolean {
  return shownAtStart;
}

/**
 * Resolves once a frame has been drawn with the launch screen and its logo (a logo that failed, or is
 * still on its way after `LAUNCH_LOGO_WAIT_MS`, is not waited for).
 */
export function launchScreenPainted(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>(`#${LAUNCH_SCREEN_ID} img`);
  const decoded = logo === null ? Promise.resolve() : logo.decode().catch(() => undefined);
  const waited = new Promise<void>((resolve) => setTimeout(resolve, LAUNCH_LOGO_WAIT_MS));
  return Promise.race([decoded, waited]).then(
    // A timeout queued from the frame callback runs after that frame is painted.
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** Tells the first-load script the launch screen is up, so it starts fetching the app's code. */
export function announceLaunchScreenPainted(): void {
  document.documentElement.setAttribute(LAUNCH_PAINTED_ATTRIBUTE, '');
  document.dispatchEvent(new Event(LAUNCH_PAINTED_EVENT));
}

export function dismissLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
