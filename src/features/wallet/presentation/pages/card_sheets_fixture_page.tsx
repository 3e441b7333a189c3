/*
 * Renders a card face and three buttons, each of which opens one sheet by setting a single shared
 * value, so no two of those three sheets are open at once. Choosing an account in the add-fund
 * sheet stores an option that drives the separate amount sheet until closing it sets the option
 * back to null. The frozen flag comes from the card state hook and goes live to both the card face
 * and the settings sheet.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useContext, useEffect, useState } from 'react';
import { useService } from '@/core/di';
import { AccountService } from '@/core/services/account_service';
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
} from '../widgets/virtual_card/card_sheets';
import { VirtualCardFace } from '../widgets/virtual_card/virtual_card_views';

// The card page's sheets without the overlay that covers their openers, for browser journeys. Only
// e2e builds route to it.

function Settings(props: { frozen: boolean; toggleFreeze: () => void; comingSoon: (t: string) => void }) {
  const copy = useCardCopy();
  // The close function is read from context in this child because a context read looks for a
  // provider above the calling component. Called in the page itself, it would look above the sheet
  // and not inside it.
  return (
    <CardSettingsContent
      frozen={props.frozen}
      close={useContext(SheetClose)}
      onComingSoon={props.comingSoon}
      onCopy={copy}
      onToggleFreeze={props.toggleFreeze}
      onHelp={() => undefined}
    />
  );
}

/**
 * A component of its own for the same reason as Settings: it has to be rendered within CardSheet
 * for its context read to see that sheet.
 */
function Details() {
  return <CardDetailsContent cardholder="ADA OBI" close={useContext(SheetClose)} onCopy={useCardCopy()} />;
}

export default function CardSheetsFixturePage(): React.JSX.Element {
  const accounts = useService(AccountService);
  const notify = useCardFeedback();
  const { frozen, toggleFreeze, comingSoon } = useCardState(notify);
  const [sheet, setSheet] = useState<'settings' | 'details' | 'addFund' | null>(null);
  // Kept apart from the sheet value, so closing the add-fund sheet does not clear the choice that
  // the amount sheet needs. Null means no account has been chosen.
  const [option, setOption] = useState<SpendingSubAccountOption | null>(null);
  useEffect(() => {
    // Runs after the first render and again only if the service instance changes. The promise is
    // not awaited, so the sheets can be opened before it has settled.
    void primeSpendableSubAccounts(accounts);
  }, [accounts]);
  return (
    <IonPage data-testid="card-sheets-fixture">
      <IonContent>
        <div className="qb-vcard-body">
          <VirtualCardFace revealed={false} frozen={frozen} cardholder="ADA OBI" onTap={() => undefined} />
          <button type="button" onClick={() => setSheet('settings')}>
            Open settings
          </button>
          <button type="button" onClick={() => setSheet('details')}>
            Open details
          </button>
          <button type="button" onClick={() => setSheet('addFund')}>
            Open add fund
          </button>
        </div>
      </IonContent>
      <CardSheet
        isOpen={sheet === 'settings'}
        label="Card settings"
        maxHeight={0.85}
        testId="card-settings-sheet"
        onClosed={() => setSheet(null)}
      >
        <Settings frozen={frozen} toggleFreeze={toggleFreeze} comingSoon={comingSoon} />
      </CardSheet>
      <CardSheet
        isOpen={sheet === 'details'}
        label="Card details"
        maxHeight={0.75}
        testId="card-details-sheet"
        onClosed={() => setSheet(null)}
      >
        <Details />
      </CardSheet>
      <AddFundSheet
        isOpen={sheet === 'addFund'}
        mainAccounts={accounts.mainAccountsStream}
        subAccounts={accounts.subAccountsStream}
        onChoose={setOption}
        onClosed={() => setSheet(null)}
      />
      <FundAmountSheet option={option} openingKey={0} notify={notify} onClosed={() => setOption(null)} />
    </IonPage>
  );
}
