/*
 * Two bottom sheets, one offering the changes to a picture and one showing personal details. Their
 * parent owns whether they are open: it passes isOpen, and each sheet reports through onClosed
 * once Ionic has finished dismissing it. Buttons inside a sheet never call onClosed themselves;
 * they dismiss the modal through its ref, so a tap and a swipe end in the same handler. The
 * picture sheet also carries the chosen action across that closing.
 */
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useRef } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { ProfileIcons } from './profile_icons';
import './profile_sheets.css';

export type PictureAction = 'camera' | 'gallery' | 'remove';

export interface PictureSheetProps {
  readonly isOpen: boolean;
  readonly canRemove: boolean;
  /**
   * Runs after every dismissal, with or without a choice, so the parent can set isOpen back to
   * false.
   */
  readonly onClosed: () => void;
  /** Called once the sheet has closed. */
  readonly onChoose: (action: PictureAction) => void;
}

/** "Take Photo", "Choose from Gallery" and, when there is a picture, "Remove Photo". */
export function PictureSheet({
  isOpen,
  canRemove,
  onClosed,
  onChoose,
}: PictureSheetProps): React.JSX.Element {
  const modal = useRef<HTMLIonModalElement>(null);
  // Holds the choice between the tap and the end of the closing animation. A ref suits this
  // because nothing on screen depends on it, and the dismiss handler reads the current value
  // without a new render.
  const chosen = useRef<PictureAction | null>(null);
  // Only notes the action and starts the dismissal; onChoose follows from onDidDismiss. Tapping
  // "Take Photo" thus gives: chosen is 'camera', the sheet slides away, onClosed, then
  // onChoose('camera').
  const choose = (action: PictureAction): void => {
    chosen.current = action;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      aria-label="Profile picture"
      className="qb-panel-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      data-testid="profile-picture-sheet"
      onDidDismiss={() => {
        const action = chosen.current;
        // Cleared before the callbacks run. If it stayed set, opening the sheet again and swiping
        // it away would repeat the previous action, for example a removal.
        chosen.current = null;
        // The parent hears of the closing first, so its open flag is settled before the action
        // starts; a sheet swiped away leaves action null and ends here.
        onClosed();
        if (action !== null) onChoose(action);
      }}
    >
      <div className="qb-sheet-panel qb-profile-sheet__panel">
        <button type="button" className="qb-profile-sheet__option" onClick={() => choose('camera')}>
          <AppIcon icon={ProfileIcons.photoCamera} size={24} />
          <span>Take Photo</span>
        </button>
        <button type="button" className="qb-profile-sheet__option" onClick={() => choose('gallery')}>
          <AppIcon icon={ProfileIcons.photoLibrary} size={24} />
          <span>Choose from Gallery</span>
        </button>
        {canRemove && (
          <button
            type="button"
            className="qb-profile-sheet__option qb-profile-sheet__option--danger"
            onClick={() => choose('remove')}
          >
            <AppIcon icon={ProfileIcons.delete} size={24} />
            <span>Remove Photo</span>
          </button>
        )}
      </div>
    </IonModal>
  );
}

export interface PersonalInfo {
  readonly displayName: string;
  /**
   * Null shows as "Not set"; an empty string would show as an empty value, since only null and
   * undefined trigger the fallback.
   */
  readonly email: string | null;
  readonly phoneNumber: string;
}

export interface PersonalInfoSheetProps {
  readonly isOpen: boolean;
  readonly info: PersonalInfo;
  readonly onClosed: () => void;
}

function InfoEntry({
  label,
  value,
  hint,
}: {
  label: string;
  value: string;
  hint: string;
}): React.JSX.Element {
  return (
    <div className="qb-profile-info">
      <span className="qb-profile-info__label">{label}</span>
      <span className="qb-profile-info__value">{value}</span>
      <span className="qb-profile-info__hint">{hint}</span>
    </div>
  );
}

/** The user's name, e-mail address and phone number, read only; opens at half the screen. */
export function PersonalInfoSheet({ isOpen, info, onClosed }: PersonalInfoSheetProps): React.JSX.Element {
  // Lets the close button dismiss the modal. The initial breakpoint of 0.5 has to be among the
  // listed breakpoints, and the 0 in that list is what allows closing by a downward swipe.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      aria-label="Personal Information"
      className="qb-panel-sheet qb-profile-sheet--tall"
      initialBreakpoint={0.5}
      breakpoints={[0, 0.4, 0.5, 0.7]}
      handle
      data-testid="personal-info-sheet"
      onDidDismiss={onClosed}
    >
      <div className="qb-sheet-panel qb-profile-sheet__panel qb-profile-sheet__panel--fill">
        <div className="qb-profile-sheet__header">
          <h2 className="qb-profile-sheet__title">Personal Information</h2>
          <AppIconButton
            icon={ProfileIcons.close}
            label="Close"
            onPressed={() => void modal.current?.dismiss()}
          />
        </div>
        <InfoEntry
          label="Display Name"
          value={info.displayName}
          hint="KYC verified name, contact support to change"
        />
        <InfoEntry
          label="Email Address"
          value={info.email ?? 'Not set'}
          hint="Primary contact email, contact support to change"
        />
        <InfoEntry
          label="Phone Number"
          value={info.phoneNumber}
          hint="Primary identifier, cannot be changed"
        />
      </div>
    </IonModal>
  );
}
