import { IonModal } from '@/core/design_system/ionic/ion_modal';
import type { ReactNode } from 'react';
import './pin_sheet_modal.css';

export interface PinSheetModalProps {
  readonly isOpen: boolean;
  /** The sheet's name for assistive technology: its title. */
  readonly label: string;
  /** Called once the sheet is gone, however it was closed (cancel, backdrop, back action). */
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}

/** A bottom sheet as tall as its content over a transparent backdrop; its content mounts afresh on each opening. */
export function PinSheetModal({
  isOpen,
  label,
  onDismissed,
  children,
}: PinSheetModalProps): React.JSX.Element {
  return (
    <IonModal
      isOpen={isOpen}
      aria-label={label}
      onDidDismiss={onDismissed}
      className="qb-panel-sheet qb-panel-sheet--inline qb-pin-sheet-modal"
    >
      {children}
    </IonModal>
  );
}
