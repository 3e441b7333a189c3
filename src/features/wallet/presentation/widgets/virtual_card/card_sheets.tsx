/*
 * Builds the virtual card's settings and details panels and the bottom sheet that can hold them.
 * The panels keep no state: they show what they are given and report taps through callbacks, while
 * the copied values come from `DemoCardDetails`. `CardSheet` owns the modal and offers its
 * dismissal through the `SheetClose` context, so content placed inside can close it without
 * knowing the modal. Outside such a sheet the context's default does nothing.
 */
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { createContext, useRef, type ReactNode } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons, type AppIconData } from '@/core/design_system/app_icons';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { ButtonSize, IconButtonSize, IconButtonStyle } from '@/core/design_system/widgets/button_size';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { DemoCardDetails, allCardDetailsText, groupedCardNumber } from './demo_card_details';
import './virtual_card.css';

/** Copies `value` and tells the user "<label> copied to clipboard.". */
export type CopyAction = (value: string, label: string) => void;

/**
 * The top row shared by the card's sheets. It only calls `onClose`; the sheet around it decides
 * how to go away.
 */
export function SheetHeader({ title, onClose }: { readonly title: string; readonly onClose: () => void }) {
  return (
    <div className="qb-vcard-sheet__header">
      <h2 className="qb-vcard-sheet__title">{title}</h2>
      <AppIconButton
        icon={AppIcons.closeRounded}
        onPressed={onClose}
        size={IconButtonSize.small}
        style={IconButtonStyle.standard}
        label="Close"
      />
    </div>
  );
}

interface SettingsTileProps {
  readonly icon: AppIconData;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /**
   * Adds the highlighted look; the freeze tile uses it while the card is frozen.
   */
  readonly highlight?: boolean;
}

/**
 * A full-width button whose text comes entirely from its props. It does not close the sheet, so
 * the caller wraps `onTap` for that.
 */
function SettingsTile({ icon, title, subtitle, onTap, highlight = false }: SettingsTileProps) {
  return (
    <button
      type="button"
      className={`qb-vcard-tile${highlight ? ' qb-vcard-tile--highlight' : ''}`}
      data-testid="card-settings-tile"
      onClick={onTap}
    >
      <span className="qb-vcard-tile__icon">
        <AppIcon icon={icon} size={20} />
      </span>
      <span className="qb-vcard-tile__text">
        <span className="qb-vcard-tile__title">{title}</span>
        <span className="qb-vcard-tile__subtitle">{subtitle}</span>
      </span>
      <AppIcon icon={AppIcons.chevronRightRounded} size={20} />
    </button>
  );
}

export interface CardSettingsContentProps {
  /** The card's state when the sheet opened. */
  readonly frozen: boolean;
  readonly close: () => void;
  /**
   * Receives the tile's title, which becomes the heading of the message.
   */
  readonly onComingSoon: (title: string) => void;
  readonly onCopy: CopyAction;
  /**
   * Takes no target state: the caller flips its own flag, and `frozen` here only picks the tile's
   * icon and wording.
   */
  readonly onToggleFreeze: () => void;
  readonly onHelp: () => void;
}

/** "Card settings": seven tiles, each closing the sheet before it acts. */
export function CardSettingsContent({
  frozen,
  close,
  onComingSoon,
  onCopy,
  onToggleFreeze,
  onHelp,
}: CardSettingsContentProps): React.JSX.Element {
  // Wraps an action so that the sheet is told to close first. `close` is not awaited, so the
  // action runs at once and not after the closing animation. A new tile needs this wrapper too, or
  // the sheet would stay open over the result.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <div className="qb-vcard-sheet__body">
      <SheetHeader title="Card settings" onClose={close} />
      <SettingsTile
        icon={AppIcons.editRounded}
        title="Rename card"
        subtitle="Change display name"
        onTap={then(() => onComingSoon('Rename card'))}
      />
      <SettingsTile
        icon={AppIcons.tuneRounded}
        title="Spending limits"
        subtitle="Set daily or monthly limits"
        onTap={then(() => onComingSoon('Spending limits'))}
      />
      <SettingsTile
        icon={AppIcons.contentCopyRounded}
        title="Copy card number"
        subtitle="Copy full PAN"
        onTap={then(() => onCopy(DemoCardDetails.cardNumber, 'Card Number'))}
      />
      <SettingsTile
        icon={AppIcons.eventRounded}
        title="Copy expiry date"
        subtitle="Copy expiry"
        onTap={then(() => onCopy(DemoCardDetails.expiry, 'Expiry date'))}
      />
      <SettingsTile
        icon={AppIcons.passwordRounded}
        title="Copy CVV"
        subtitle="Copy security code"
        onTap={then(() => onCopy(DemoCardDetails.securityCode, 'CVV'))}
      />
      <SettingsTile
        icon={frozen ? AppIcons.lockOpenRounded : AppIcons.lock}
        title={frozen ? 'Unfreeze card' : 'Freeze card'}
        subtitle={frozen ? 'Re-enable card payments' : 'Temporarily disable card payments'}
        highlight={frozen}
        onTap={then(onToggleFreeze)}
      />
      <SettingsTile
        icon={AppIcons.helpRounded}
        title="Help & Support"
        subtitle="Get help with your card"
        onTap={then(onHelp)}
      />
    </div>
  );
}

/**
 * The label also names the copy button for screen readers, for example "Copy CVV". What lands on
 * the clipboard is up to `onCopy`, so the shown text and the copied text may differ.
 */
function DetailTile({
  label,
  value,
  onCopy,
}: {
  readonly label: string;
  readonly value: string;
  readonly onCopy: () => void;
}) {
  return (
    <div className="qb-vcard-detail-tile">
      <span className="qb-vcard-detail-tile__text">
        <span className="qb-vcard-detail-tile__label">{label}</span>
        <span className="qb-vcard-detail-tile__value">{value}</span>
      </span>
      <AppIconButton icon={AppIcons.contentCopyRounded} onPressed={onCopy} label={`Copy ${label}`} />
    </div>
  );
}

export interface CardDetailsContentProps {
  readonly cardholder: string;
  /**
   * Used by the header's button alone; the copy buttons leave the sheet open so that several
   * values can be taken in turn.
   */
  readonly close: () => void;
  readonly onCopy: CopyAction;
}

/** "Card details": the full values whatever the card face shows; stays open after a copy. */
export function CardDetailsContent({
  cardholder,
  close,
  onCopy,
}: CardDetailsContentProps): React.JSX.Element {
  // The card number is shown through `groupedCardNumber` but copied as it is stored here. The
  // second argument of each `onCopy` call is the name used in the confirmation, which is why it
  // can differ from the tile's label: "Cardholder" is confirmed as "Cardholder name copied to
  // clipboard."
  const { cardNumber, expiry, securityCode } = DemoCardDetails;
  return (
    <div className="qb-vcard-sheet__body">
      <SheetHeader title="Card details" onClose={close} />
      <DetailTile
        label="Card number"
        value={groupedCardNumber()}
        onCopy={() => onCopy(cardNumber, 'Card Number')}
      />
      <DetailTile label="Expiry date" value={expiry} onCopy={() => onCopy(expiry, 'Expiry date')} />
      <DetailTile label="CVV" value={securityCode} onCopy={() => onCopy(securityCode, 'CVV')} />
      <DetailTile
        label="Cardholder"
        value={cardholder}
        onCopy={() => onCopy(cardholder, 'Cardholder name')}
      />
      <div className="qb-vcard-sheet__action">
        <PrimaryButton
          label="Copy all details"
          size={ButtonSize.medium}
          onPressed={() => onCopy(allCardDetailsText(cardholder), 'Card details')}
        />
      </div>
    </div>
  );
}

export interface CardSheetProps {
  /**
   * Controls both the modal and its content: the children are rendered only while this is true, so
   * any state inside them is lost when the sheet closes and starts afresh at the next opening.
   */
  readonly isOpen: boolean;
  readonly label: string;
  /** The tallest the panel may grow, as a share of the screen. */
  readonly maxHeight: number;
  /**
   * Called once the dismissal has finished, whichever way it began. The sheet cannot change
   * `isOpen`, so the caller clears it here.
   */
  readonly onClosed: () => void;
  readonly testId: string;
  /** The sheet's content; it gets `close` through `SheetClose`. */
  readonly children: ReactNode;
}

/** Closes the sheet the caller sits in. */
export const SheetClose = createContext<() => void>(() => undefined);

/** A bottom sheet as tall as its content, up to `maxHeight`; closed by its button, a drag or a tap outside. */
export function CardSheet({ isOpen, label, maxHeight, onClosed, testId, children }: CardSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Starts the dismissal without waiting for it, and does nothing while the modal has no element.
  // `isOpen` is untouched at this point; the caller hears of the end through `onClosed`.
  const close = (): void => void modal.current?.dismiss();
  // The single open breakpoint 1 shows the panel in full, and the 0 beside it is what lets a drag
  // close the sheet. `maxHeight` is a fraction turned into viewport units: 0.5 gives 50vh.
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      aria-label={label}
      className="qb-panel-sheet qb-vcard-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      data-testid={testId}
      onDidDismiss={onClosed}
    >
      <div className="qb-sheet-panel qb-vcard-sheet__panel" style={{ maxHeight: `${maxHeight * 100}vh` }}>
        <SheetClose.Provider value={close}>{isOpen && children}</SheetClose.Provider>
      </div>
    </IonModal>
  );
}
