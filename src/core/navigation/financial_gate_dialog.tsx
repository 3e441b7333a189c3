import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { textStyleClass } from '@/core/design_system/theme_css';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { AppRoutes } from './route_paths';
import './financial_gate_dialog.css';

export interface GateDialogTexts {
  readonly title: string;
  readonly explanation: string;
  readonly action: string;
  readonly location: string;
}

/** The dialog's texts: `verificationMissing` true for identity verification, false for the account setup. */
export function gateDialogTexts(verificationMissing: boolean): GateDialogTexts {
  return verificationMissing
    ? {
        title: 'Verification Required',
        explanation:
          'To prevent fraud and ensure compliance, we need to verify your identity before you can use this section.',
        action: 'Verify Identity Now',
        location: AppRoutes.bvnOnboarding,
      }
    : {
        title: 'Setup Required',
        explanation:
          'Complete your guided account setup first. Create your required Spending and Savings structure to unlock this section.',
        action: 'Finish Setup',
        location: AppRoutes.guidedSetup,
      };
}

export interface FinancialGateDialogProps {
  /** Which dialog is open: true for verification, false for setup, null for none. */
  readonly verificationMissing: boolean | null;
  /** The main button was pressed: the dialog closes and `location` opens. */
  readonly onProceed: (location: string) => void;
  /** Closed by "Maybe Later" or a tap outside. */
  readonly onDismiss: () => void;
}

/** Explains why a money tab is closed and offers the way to open it. */
export function FinancialGateDialog({
  verificationMissing,
  onProceed,
  onDismiss,
}: FinancialGateDialogProps): React.JSX.Element {
  const texts = verificationMissing === null ? null : gateDialogTexts(verificationMissing);
  return <GateDialog texts={texts} onProceed={onProceed} onDismiss={onDismiss} />;
}

export interface GateDialogProps {
  /** The open dialog's texts; null while closed. */
  readonly texts: GateDialogTexts | null;
  /** The main button was pressed: the dialog closes and `location` opens. */
  readonly onProceed: (location: string) => void;
  /** Closed by "Maybe Later" or a tap outside. */
  readonly onDismiss: () => void;
}

/** The gate dialog's look, shared by the tab bar and the dashboard's money actions. */
export function GateDialog({ texts, onProceed, onDismiss }: GateDialogProps): React.JSX.Element {
  // Ionic names the dialog once, when the modal is built, so a new title builds it afresh; the last
  // title stays while the dialog closes.
  const [title, setTitle] = useState(texts?.title ?? '');
  if (texts !== null && texts.title !== title) setTitle(texts.title);
  return (
    <IonModal
      key={title}
      aria-label={title}
      isOpen={texts !== null}
      onDidDismiss={onDismiss}
      className="qb-gate-dialog"
    >
      {texts !== null && (
        <div className="qb-gate-dialog__body" role="alertdialog" aria-labelledby="qb-gate-dialog-title">
          <div className="qb-gate-dialog__badge">
            <AppIcon icon={AppIcons.verifiedUserOutlined} size={48} color="#ff9800" />
          </div>
          <h2 id="qb-gate-dialog-title" className={`${textStyleClass('titleLarge')} qb-gate-dialog__title`}>
            {texts.title}
          </h2>
          <p className={`${textStyleClass('bodyMedium')} qb-gate-dialog__text`}>{texts.explanation}</p>
          <div className="qb-gate-dialog__action">
            <PrimaryButton label={texts.action} onPressed={() => onProceed(texts.location)} />
          </div>
          <button type="button" className="qb-gate-dialog__later ion-activatable" onClick={onDismiss}>
            Maybe Later
          </button>
        </div>
      )}
    </IonModal>
  );
}
