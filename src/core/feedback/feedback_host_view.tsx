import { IonToast, type ToastButton } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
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

  const snack = snackBar?.message;
  return (
    <FeedbackHostContext.Provider value={host}>
      {children}
      {banner !== null && (
        <div className="qb-feedback-banner-host" key={banner.id}>
          <FeedbackBanner message={banner.message} onClose={() => host.hideCurrentBanner()} />
        </div>
      )}
      {snackBar !== null && snack !== undefined && (
        <IonToast
          key={snackBar.id}
          isOpen={snackBar.open}
          message={snack.message}
          position="bottom"
          duration={hasAction(snack) ? 0 : SNACK_BAR_DURATION_MS}
          cssClass={['qb-snack-bar', 'qb-feedback-snack-bar', `qb-feedback-snack-bar--${snack.kind}`]}
          buttons={snackBarButtons(snack)}
          data-testid="feedback-snack-bar"
          onDidDismiss={() => {
            const id = snackBar.id;
            setSnackBar((slot) => (slot?.id === id ? null : slot));
          }}
        />
      )}
    </FeedbackHostContext.Provider>
  );
}
