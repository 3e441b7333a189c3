import type { ToastButton, ToastOptions } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { createToast } from '@/core/design_system/ionic/ionic_overlays';
import { appBarBottom } from '@/core/design_system/ionic/screen_edges';
import { hasAction, type AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { FeedbackBanner } from '@/core/feedback/feedback_banner';
import { FeedbackHostContext, type FeedbackHost } from '@/core/feedback/feedback_host';
import './feedback.css';

/** How long a snack bar without an action stays; one with an action stays until used or closed. */
export const SNACK_BAR_DURATION_MS = 4000;

interface Slot {
  readonly id: number;
  readonly message: AppFeedbackMessage;
  readonly open: boolean;
}

// Ionicons' "close", as its icons module spells it: importing that module would bring every icon another
// page takes from it into the first script.
const close =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z'/></svg>";

/** The toast buttons of a snack bar: "Retry" when the message has an action, and a close icon. */
export function snackBarButtons(message: AppFeedbackMessage): ToastButton[] {
  const close_: ToastButton = {
    icon: close,
    role: 'cancel',
    side: 'end',
    htmlAttributes: { 'aria-label': 'Close' },
  };
  if (!hasAction(message)) return [close_];
  return [{ text: 'Retry', side: 'end', handler: () => message.onRetry?.() }, close_];
}

/** The toast a snack bar is shown as. */
export function snackBarOptions(message: AppFeedbackMessage): ToastOptions {
  return {
    ...(message.showTitle === true && message.title !== '' ? { header: message.title } : {}),
    message: message.message,
    position: 'bottom',
    duration: hasAction(message) ? 0 : (message.durationMs ?? SNACK_BAR_DURATION_MS),
    cssClass: [
      'qb-snack-bar',
      'qb-feedback-snack-bar',
      `qb-feedback-snack-bar--${message.kind}`,
      ...(message.cssClass === undefined ? [] : [message.cssClass]),
    ],
    buttons: snackBarButtons(message),
    htmlAttributes: { 'data-testid': 'feedback-snack-bar' },
  };
}

export interface FeedbackHostViewProps {
  /** Receives the host while it is mounted (the root view passes `FeedbackController.instance.messengerKey`). */
  ref?: Ref<FeedbackHost>;
  children?: ReactNode;
}

/** Shows one snack bar and one banner on behalf of everything below it. */
export function FeedbackHostView({ ref, children }: FeedbackHostViewProps): React.JSX.Element {
  const [snackBar, setSnackBar] = useState<Slot | null>(null);
  const [banner, setBanner] = useState<Slot | null>(null);
  const nextId = useRef(0);

  const [host] = useState<FeedbackHost>(() => ({
    showSnackBar: (message) => {
      nextId.current += 1;
      setSnackBar({ id: nextId.current, message, open: true });
    },
    hideCurrentSnackBar: () => setSnackBar((slot) => (slot === null ? null : { ...slot, open: false })),
    showBanner: (message) => {
      nextId.current += 1;
      setBanner({ id: nextId.current, message, open: true });
    },
    hideCurrentBanner: () => setBanner(null),
  }));
  useImperativeHandle(ref, () => host, [host]);

  const clearSnackBar = useCallback(
    (id: number): void => setSnackBar((slot) => (slot?.id === id ? null : slot)),
    [],
  );
  return (
    <FeedbackHostContext.Provider value={host}>
      {children}
      {banner !== null && (
        <BannerStrip key={banner.id}>
          <FeedbackBanner message={banner.message} onClose={() => host.hideCurrentBanner()} />
        </BannerStrip>
      )}
      {snackBar !== null && <SnackBar key={snackBar.id} slot={snackBar} onGone={clearSnackBar} />}
    </FeedbackHostContext.Provider>
  );
}

/** The banner's strip: at the top of the screen, below the app bar of the page on screen. */
function BannerStrip({ children }: { children: ReactNode }): React.JSX.Element {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const bottom = appBarBottom();
    if (bottom > 0) strip.current?.style.setProperty('--qb-feedback-banner-top', `${bottom}px`);
  }, []);
  return (
    <div className="qb-feedback-banner-host" ref={strip}>
      {children}
    </div>
  );
}

/**
 * One snack bar, shown through Ionic's toast controller, so the toast's code is fetched with the first
 * message rather than with the app. Closing the slot dismisses it; leaving dismisses it too.
 */
function SnackBar({ slot, onGone }: { slot: Slot; onGone: (id: number) => void }): null {
  const toast = useRef<Promise<HTMLIonToastElement | null> | null>(null);
  const { id, message } = slot;

  useEffect(() => {
    let left = false;
    const created = createToast(snackBarOptions(message)).then(async (element) => {
      if (left) {
        element.remove();
        return null;
      }
      element.addEventListener('ionToastDidDismiss', () => onGone(id));
      await element.present();
      return element;
    });
    toast.current = created;
    return () => {
      left = true;
      void created.then((element) => element?.dismiss());
    };
  }, [id, message, onGone]);

  useEffect(() => {
    if (!slot.open) void toast.current?.then((element) => element?.dismiss());
  }, [slot.open]);
  return null;
}
