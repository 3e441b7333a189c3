import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens addresses in other applications: a browser, the mail client, a messaging app. */
export interface LauncherPort {
  /** Whether something on this device takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address over; rejects when the platform refuses it. */
  open(url: string): Promise<void>;
}

// A browser hands these to itself or to the system; an app scheme ("whatsapp:") may lead nowhere and
// a browser cannot tell, so such links fall back to their web form.
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

const webLauncher: LauncherPort = {
  canOpen(url) {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== null && WEB_SCHEMES.has(scheme));
  },
  open(url) {
    // No opener: the page opened cannot reach back into the app.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
};

const nativeLauncher: LauncherPort = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not open ${schemeOf(url) ?? 'the address'}`);
  },
};

/** The launcher of the platform the app runs on. */
export function createLauncher(native: boolean = Capacitor.isNativePlatform()): LauncherPort {
  return native ? nativeLauncher : webLauncher;
}

export const launcher: LauncherPort = createLauncher();
