import { IonContent, IonPage } from '@ionic/react';
import { useContext, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { JsonObject } from '@/core/utils/json_parsers';
import { MainAccountModel } from '@/features/accounts/data/models/main_account_model';
import { SubAccountModel } from '@/features/accounts/data/models/sub_account_model';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import {
  useCardCopy,
  useCardFeedback,
  useCardState,
} from '@/features/wallet/presentation/widgets/virtual_card/card_actions';
import type { SpendingSubAccountOption } from '@/features/wallet/presentation/widgets/virtual_card/card_funding';
import {
  AddFundSheet,
  FundAmountSheet,
} from '@/features/wallet/presentation/widgets/virtual_card/card_funding_sheets';
import {
  CardDetailsContent,
  CardSettingsContent,
  CardSheet,
  SheetClose,
} from '@/features/wallet/presentation/widgets/virtual_card/card_sheets';
import { VirtualCardFace } from '@/features/wallet/presentation/widgets/virtual_card/virtual_card_views';
import { mount } from './mount';

// The card page's sheets without the overlay that covers their openers (no screen reaches them yet),
// over a budget in the backend's records that the journey hands in.

interface Budget {
  readonly mainAccounts: BehaviorSubject<readonly MainAccount[]>;
  readonly subAccounts: BehaviorSubject<readonly SubAccount[]>;
}

function Settings(props: { frozen: boolean; toggleFreeze: () => void; comingSoon: (t: string) => void }) {
  const copy = useCardCopy();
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

function Details() {
  return <CardDetailsContent cardholder="ADA OBI" close={useContext(SheetClose)} onCopy={useCardCopy()} />;
}

function CardSheetsPage({ budget }: { readonly budget: Budget }): React.JSX.Element {
  const notify = useCardFeedback();
  const { frozen, toggleFreeze, comingSoon } = useCardState(notify);
  const [sheet, setSheet] = useState<'settings' | 'details' | 'addFund' | null>(null);
  const [option, setOption] = useState<SpendingSubAccountOption | null>(null);
  return (
    <IonPage data-testid="card-sheets">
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
        mainAccounts={budget.mainAccounts}
        subAccounts={budget.subAccounts}
        onChoose={setOption}
        onClosed={() => setSheet(null)}
      />
      <FundAmountSheet option={option} openingKey={0} notify={notify} onClosed={() => setOption(null)} />
    </IonPage>
  );
}

export function show(records: { mainAccounts: JsonObject[]; subAccounts: JsonObject[] }): Promise<void> {
  const budget: Budget = {
    mainAccounts: new BehaviorSubject<readonly MainAccount[]>(
      records.mainAccounts.map((json) => MainAccountModel.fromJson(json)),
    ),
    subAccounts: new BehaviorSubject<readonly SubAccount[]>(
      records.subAccounts.map((json) => SubAccountModel.fromJson(json)),
    ),
  };
  return mount(<CardSheetsPage budget={budget} />, 'dark');
}
