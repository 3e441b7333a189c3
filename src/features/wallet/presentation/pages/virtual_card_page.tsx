/*
 * Renders the virtual card with its actions and recent activity, and keeps the sheets outside the
 * body that is marked inert. One value says which of the settings, details and add-fund sheets is
 * open; the amount sheet follows the chosen funding option instead. The freeze flag and its toggle
 * come from a shared hook, while the cardholder name is derived from the sign-in state and used by
 * both the card face and the details sheet.
 */
import { IonContent } from '@ionic/react';
import { useContext, useEffect, useState } from 'react';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { useBlocState } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { AccountService } from '@/core/services/account_service';
import { AuthBloc } from '@/features/auth/public';
import { useCardCopy, useCardFeedback, useCardState } from '../widgets/virtual_card/card_actions';
import {
  primeSpendableSubAccounts,
  type SpendingSubAccountOption,
} from '../widgets/virtual_card/card_funding';
import { AddFundSheet, FundAmountSheet } from '../widgets/virtual_card/card_funding_sheets';
import {
  CardDetailsContent,
  CardSettingsContent,
  CardSheet,
  SheetClose,
  type CardDetailsContentProps,
  type CardSettingsContentProps,
} from '../widgets/virtual_card/card_sheets';
import { cardholderName } from '../widgets/virtual_card/demo_card_details';
import {
  CardActionsGrid,
  ComingSoonOverlay,
  RecentCardActivity,
  VirtualCardFace,
} from '../widgets/virtual_card/virtual_card_views';

/**
 * Takes everything but the close function from its caller, and the type stops a caller from
 * passing one. The close function comes from context, so this must be rendered inside a CardSheet;
 * the page itself sits above the sheets and could not read it from there.
 */
function SettingsSheetContent(props: Omit<CardSettingsContentProps, 'close'>): React.JSX.Element {
  return <CardSettingsContent {...props} close={useContext(SheetClose)} />;
}

function DetailsSheetContent(props: Omit<CardDetailsContentProps, 'close'>): React.JSX.Element {
  return <CardDetailsContent {...props} close={useContext(SheetClose)} />;
}

/**
 * One value instead of three flags, so opening a sheet replaces whichever was open and null closes
 * them all. The amount sheet is not part of it.
 */
type OpenSheet = 'settings' | 'details' | 'addFund' | null;

/**
 * The Cards tab: the demonstration virtual card under a "COMING SOON" overlay that takes every touch on
 * the body; only the app bar's two buttons respond. Nothing of the card is stored or sent.
 */
export default function VirtualCardPage(): React.JSX.Element {
  const auth = useBlocState(useBloc(AuthBloc));
  const accounts = useService(AccountService);
  const notify = useCardFeedback();
  const copy = useCardCopy();
  const { frozen, toggleFreeze, comingSoon } = useCardState(notify);
  // Toggled by both the app bar's eye button and a tap on the card. Both use the updater form, so
  // two quick toggles each work from the latest value.
  const [revealed, setRevealed] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // The frozen flag as it was when the settings sheet last opened. If the card is unfrozen at
  // opening, this is false and stays false even after the toggle makes the live flag true; the
  // card face changes at once, and the sheet is given true at its next opening.
  const [settingsFrozen, setSettingsFrozen] = useState(false);
  // The account chosen for funding; null keeps the amount sheet without one, and closing that
  // sheet puts it back to null.
  const [fundOption, setFundOption] = useState<SpendingSubAccountOption | null>(null);
  // Counts the choices made in the add-fund sheet and is passed on as the amount sheet's opening
  // key. Choosing the same account twice takes it from 0 to 1 and then 2, so the two openings
  // differ even though the option is the same.
  const [fundOpening, setFundOpening] = useState(0);
  const cardholder = cardholderName(auth);

  useEffect(() => {
    // Started on mount, not when the add-fund sheet opens, so the work is under way before the
    // user gets there. Nothing here waits for its result.
    void primeSpendableSubAccounts(accounts);
  }, [accounts]);

  // Every opening of the settings sheet must go through here. Setting the sheet value alone would
  // show the frozen flag of an earlier opening, or false at the first one.
  const openSettings = (): void => {
    setSettingsFrozen(frozen);
    setSheet('settings');
  };

  // The inert attribute takes the body's controls out of reach of the keyboard and assistive
  // technology as well as of touch, which an overlay alone would not do. The header and the sheets
  // are siblings of the content, so they are unaffected by it.
  return (
    <>
      <IonHeader className="qb-vcard-app-bar">
        <IonToolbar>
          <IonTitle>Virtual Cards</IonTitle>
          <div slot="end" className="qb-vcard-app-bar__actions">
            <button
              type="button"
              className="qb-round-button"
              aria-label="Create card"
              title="Create card"
              onClick={() => comingSoon('Create card')}
            >
              <AppIcon icon={AppIcons.addCircleRounded} size={24} />
            </button>
            <button
              type="button"
              className="qb-round-button"
              aria-label={revealed ? 'Hide card details' : 'Show card details'}
              aria-pressed={revealed}
              onClick={() => setRevealed((r) => !r)}
            >
              <AppIcon
                icon={revealed ? AppIcons.visibilityOffRounded : AppIcons.visibilityRounded}
                size={24}
              />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qb-vcard-content" scrollY={false}>
        <div className="qb-vcard-body" inert data-testid="virtual-card-body">
          <VirtualCardFace
            revealed={revealed}
            frozen={frozen}
            cardholder={cardholder}
            onTap={() => setRevealed((r) => !r)}
          />
          <CardActionsGrid
            onAddFund={() => setSheet('addFund')}
            onCopy={() => setSheet('details')}
            onSettings={openSettings}
          />
          <RecentCardActivity onSeeAll={() => comingSoon('Card history')} />
        </div>
        <div slot="fixed" className="qb-vcard-overlay-slot">
          <ComingSoonOverlay />
        </div>
      </IonContent>
      <CardSheet
        isOpen={sheet === 'settings'}
        label="Card settings"
        maxHeight={0.85}
        testId="card-settings-sheet"
        onClosed={() => setSheet(null)}
      >
        <SettingsSheetContent
          frozen={settingsFrozen}
          onComingSoon={comingSoon}
          onCopy={copy}
          onToggleFreeze={toggleFreeze}
          onHelp={() => void appNavigator.push(AppRoutes.helpSupport)}
        />
      </CardSheet>
      <CardSheet
        isOpen={sheet === 'details'}
        label="Card details"
        maxHeight={0.75}
        testId="card-details-sheet"
        onClosed={() => setSheet(null)}
      >
        <DetailsSheetContent cardholder={cardholder} onCopy={copy} />
      </CardSheet>
      <AddFundSheet
        isOpen={sheet === 'addFund'}
        mainAccounts={accounts.mainAccountsStream}
        subAccounts={accounts.subAccountsStream}
        onChoose={(option) => {
          // Both updates belong to one choice and React applies them in the same render, so the
          // amount sheet does not see a new option under the previous opening's key.
          setFundOpening((n) => n + 1);
          setFundOption(option);
        }}
        onClosed={() => setSheet(null)}
      />
      <FundAmountSheet
        option={fundOption}
        openingKey={fundOpening}
        notify={notify}
        onClosed={() => setFundOption(null)}
      />
    </>
  );
}
