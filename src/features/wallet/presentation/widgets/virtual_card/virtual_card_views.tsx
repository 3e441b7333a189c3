/*
 * Draws the pieces of the virtual card page: the tappable face, a row of action tiles, the empty
 * activity list and an overlay that covers the page. The components hold no state. Flags such as
 * revealed and frozen come in as props and taps go out through callbacks, so the caller changes a
 * flag and the next render shows it. The card's texts come from the demonstration constants,
 * either plain or masked.
 */
import { IonRippleEffect } from '@ionic/react';
import { AppCard } from '@/core/design_system/app_card';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons, type AppIconData } from '@/core/design_system/app_icons';
import { BorderRadius } from '@/core/design_system/border_radius';
import {
  DemoCardDetails,
  MASKED_EXPIRY,
  MASKED_SECURITY_CODE,
  groupedCardNumber,
  maskedCardNumber,
} from './demo_card_details';
import './virtual_card.css';

/**
 * revealed and frozen are independent: a frozen card can still be revealed, and onTap fires in
 * either state. A tap changes nothing by itself; the owner of onTap has to flip revealed and pass
 * it back in.
 */
export interface VirtualCardFaceProps {
  readonly revealed: boolean;
  readonly frozen: boolean;
  readonly cardholder: string;
  readonly onTap: () => void;
}

/**
 * The label in lower case becomes part of the test id: "CVV" gives "card-cvv" and "EXPIRY" gives
 * "card-expiry". Renaming a label therefore also changes what the tests look up.
 */
function CardDetail({ label, value }: { readonly label: string; readonly value: string }): React.JSX.Element {
  return (
    <div className="qb-vcard__detail">
      <span className="qb-vcard__detail-label">{label}</span>
      <span className="qb-vcard__detail-value" data-testid={`card-${label.toLowerCase()}`}>
        {value}
      </span>
    </div>
  );
}

/** Three overlapping circles: the card network's mark. */
function BrandMark(): React.JSX.Element {
  // Purely decorative, so aria-hidden keeps it out of the button's spoken name.
  return (
    <span className="qb-vcard__brand" aria-hidden data-testid="card-brand-mark">
      <span className="qb-vcard__brand-circle qb-vcard__brand-circle--left" />
      <span className="qb-vcard__brand-circle qb-vcard__brand-circle--right" />
      <span className="qb-vcard__brand-circle qb-vcard__brand-circle--centre" />
    </span>
  );
}

/** The demonstration card: number, expiry and code masked unless revealed; a tap flips that. */
export function VirtualCardFace({
  revealed,
  frozen,
  cardholder,
  onTap,
}: VirtualCardFaceProps): React.JSX.Element {
  // type="button" keeps a tap from submitting a form around the card. The ion-activatable class
  // belongs with the IonRippleEffect at the end, which needs it on its parent to react to a press.
  return (
    <button type="button" className="qb-vcard ion-activatable" data-testid="virtual-card" onClick={onTap}>
      {/* Named by what it does and what it shows, so a spoken command naming either reaches it. */}
      <span className="qb-vcard__action">{revealed ? 'Hide card details' : 'Show card details'}</span>
      <span className="qb-vcard__watermark" aria-hidden>
        <AppIcon icon={AppIcons.creditCardRounded} size={180} />
      </span>
      <span className="qb-vcard__top">
        <span className="qb-vcard__kind">VIRTUAL DEBIT</span>
        <span
          className={`qb-vcard__chip${frozen ? ' qb-vcard__chip--frozen' : ''}`}
          data-testid="card-status"
        >
          {frozen ? 'Frozen' : 'Active'}
        </span>
        <span className="qb-vcard__contactless" aria-hidden>
          <AppIcon icon={AppIcons.contactlessRounded} size={22} />
        </span>
      </span>
      <span className="qb-vcard__middle">
        {/* Both forms stay laid out, one over the other, so a flip cross-fades in place. */}
        <span className="qb-vcard__number-box">
          {[maskedCardNumber(), groupedCardNumber()].map((text, index) => {
            // Index 0 is the masked form and index 1 the grouped one. With revealed false, index 0
            // gives (false) === false, so the masked form shows; with revealed true, only index 1
            // matches. Exactly one form is therefore shown, and it alone has the test id and is
            // read aloud. The texts used as keys do not change on a flip, so React keeps both
            // spans and swaps only their classes and attributes, which a cross-fade depends on.
            const shown = (index === 1) === revealed;
            return (
              <span
                key={text}
                className={`qb-vcard__number${shown ? ' qb-vcard__number--shown' : ''}`}
                aria-hidden={!shown}
                data-testid={shown ? 'card-number' : undefined}
              >
                {text}
              </span>
            );
          })}
        </span>
        <span className="qb-vcard__details">
          <CardDetail label="EXPIRY" value={revealed ? DemoCardDetails.expiry : MASKED_EXPIRY} />
          <CardDetail label="CVV" value={revealed ? DemoCardDetails.securityCode : MASKED_SECURITY_CODE} />
        </span>
      </span>
      <span className="qb-vcard__bottom">
        <span className="qb-vcard__holder" data-testid="card-holder">
          {cardholder}
        </span>
        <BrandMark />
      </span>
      {frozen && (
        <span className="qb-vcard__frozen" data-testid="card-frozen">
          <span className="qb-vcard__frozen-note">
            <AppIcon icon={AppIcons.lock} size={14} />
            Payments disabled
          </span>
        </span>
      )}
      <IonRippleEffect />
    </button>
  );
}

/**
 * The label doubles as the React key in the grid, so no two tiles in one list may share it.
 */
interface ActionTileData {
  readonly icon: AppIconData;
  readonly label: string;
  readonly action: () => void;
}

/**
 * These go to the buttons unwrapped as onClick handlers, so at run time each receives the click
 * event. A function with an optional first parameter would take that event as its argument; wrap
 * it in an arrow function first.
 */
export interface CardActionsGridProps {
  readonly onAddFund: () => void;
  readonly onCopy: () => void;
  readonly onSettings: () => void;
}

/** "Add Fund", "Copy" and "Settings", side by side. */
export function CardActionsGrid({ onAddFund, onCopy, onSettings }: CardActionsGridProps): React.JSX.Element {
  // Array order is the order on screen. The list is rebuilt on each render, so the tiles hold the
  // callbacks of the current props.
  const tiles: readonly ActionTileData[] = [
    { icon: AppIcons.addCircleRounded, label: 'Add Fund', action: onAddFund },
    { icon: AppIcons.contentCopyRounded, label: 'Copy', action: onCopy },
    { icon: AppIcons.settingsRounded, label: 'Settings', action: onSettings },
  ];
  return (
    <div className="qb-vcard-actions">
      {tiles.map((tile) => (
        <button
          key={tile.label}
          type="button"
          className="qb-vcard-actions__tile ion-activatable"
          onClick={tile.action}
        >
          <span className="qb-vcard-actions__icon">
            <AppIcon icon={tile.icon} size={20} />
          </span>
          <span className="qb-vcard-actions__label">{tile.label}</span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}

/** The card's history: always empty, as no card transactions exist. */
export function RecentCardActivity({ onSeeAll }: { readonly onSeeAll: () => void }): React.JSX.Element {
  // The list takes no data, so the empty state is the only one it can draw. "See All" stays
  // pressable all the same, and the caller decides what it does.
  return (
    <section className="qb-vcard-recent" aria-label="Recent Activity">
      <div className="qb-vcard-recent__header">
        <h2 className="qb-vcard-recent__title">Recent Activity</h2>
        <button type="button" className="qb-vcard-recent__see-all" onClick={onSeeAll}>
          See All
        </button>
      </div>
      <AppCard borderRadius={BorderRadius.zero}>
        <div className="qb-vcard-recent__empty">
          <AppIcon icon={AppIcons.receiptRounded} size={36} />
          <span className="qb-vcard-recent__empty-title">No transactions yet</span>
          <span className="qb-vcard-recent__empty-body">Your card transactions will appear here.</span>
        </div>
      </AppCard>
    </section>
  );
}

/** Lies over the whole body and takes every touch on it. */
export function ComingSoonOverlay(): React.JSX.Element {
  // Stopping propagation keeps a press here from reaching React handlers on the elements around
  // the overlay. Views beneath it are kept from touches by its position on top, which the
  // stylesheet has to provide. The label on the element speaks for it, so the visible text is
  // hidden from screen readers to avoid hearing it twice.
  return (
    <div
      className="qb-vcard-coming-soon"
      data-testid="coming-soon-overlay"
      role="note"
      aria-label="Coming soon"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <span className="qb-vcard-coming-soon__text" aria-hidden>
        COMING SOON
      </span>
    </div>
  );
}
