/*
 * Renders the panel shown during a guided transfer and holds no state of its own. What appears
 * follows from the view's mode and step, while the verification card also reads the chat's
 * canonical transfer state. Every tap goes to the controller, and the result comes back as new
 * props. For transfers between own accounts a row of chips offers the source first and then the
 * destination; the preview below gathers what has been entered so far.
 */
import { accentTextColor } from '@/core/design_system/app_color_scheme';
import { AppIcon } from '@/core/design_system/app_icon';
import { VerificationStatus } from '@/features/ai_transfer/domain/entities/canonical_transfer_state';
import type { ChatState } from '@/features/ai_transfer/presentation/bloc/chat_state';
import { ChatMode, GuidedInputStep } from '@/features/ai_transfer/presentation/chat_screen_types';
import { VerificationStatusCard } from '@/features/ai_transfer/presentation/widgets/assistant_cards';
import { AssistantIcons } from '@/features/ai_transfer/presentation/widgets/assistant_icons';
import { InputPreview } from '@/features/ai_transfer/presentation/widgets/chat_controls';
import type { AIChatController } from './ai_chat_controller';
import {
  AIChatTexts,
  formatCurrency,
  remainingOf,
  statusColour,
  statusLabel,
  textField,
  type AIChatView,
} from './ai_chat_model';

/** The guided transfer's panel: the verification card, the own-account chips and what the input fills. */
export function GuidedPanel({
  controller,
  view,
  state,
}: {
  /**
   * Receives all taps; the panel never changes the view directly.
   */
  readonly controller: AIChatController;
  readonly view: AIChatView;
  readonly state: ChatState;
}): React.JSX.Element {
  // Anything other than internal, including no mode at all, is shown as an interbank transfer.
  const internal = view.mode === ChatMode.internal;
  // An accepted value wins; otherwise the text being typed shows, but only in the field of the
  // current step. At the amount step with nothing accepted, typing "50" previews "50" as the
  // amount while the purpose stays null.
  const live = (step: GuidedInputStep, value: string | null): string | null =>
    value ?? (view.step === step ? view.input : null);
  // Can be null before a transfer has begun; the card then falls back to the idle status and the
  // view's recipient name.
  const canonical = state.canonicalTransferState;
  // Names are not previewed while typing, as they come from a chosen or verified account. In an
  // interbank transfer sourceName carries the bank, not the budget that pays.
  const preview = {
    amount: live(GuidedInputStep.amount, view.amountText),
    accountNumber: live(GuidedInputStep.accountNumber, view.accountNumber),
    recipientName: internal ? textField(view.internalTo, 'name') : view.recipientName,
    sourceName: internal ? textField(view.internalFrom, 'name') : live(GuidedInputStep.bank, view.bankName),
    purpose: live(GuidedInputStep.purpose, view.purpose),
  };
  // Blank text does not count, so typing only spaces keeps the preview hidden.
  const visible = Object.values(preview).some((value) => value != null && value.trim() !== '');
  return (
    <section className="qb-guided-panel" aria-label={internal ? 'Internal Transfer' : 'Interbank Transfer'}>
      {view.step === GuidedInputStep.verify && !internal && (
        <VerificationStatusCard
          status={canonical?.verificationStatus ?? VerificationStatus.idle}
          accountName={canonical?.verifiedAccountName ?? view.recipientName}
          errorMessage={view.verificationError}
          onRetry={() => void controller.startVerification()}
        />
      )}
      <div className="qb-guided-panel__row">
        <span className="qb-guided-panel__title">
          {internal ? 'Internal Transfer' : 'Interbank Transfer'}
        </span>
        <button
          type="button"
          className="qb-chat__text-button"
          onClick={() => controller.resetModeSelection()}
        >
          Change
        </button>
        <button
          type="button"
          className="qb-chat__text-button"
          onClick={() => void controller.confirmCancelTransfer()}
        >
          Cancel
        </button>
      </div>
      {internal && view.step === GuidedInputStep.internalFrom && (
        <InternalAccountRow controller={controller} view={view} isSource />
      )}
      {internal && view.step === GuidedInputStep.internalTo && (
        <InternalAccountRow controller={controller} view={view} isSource={false} />
      )}
      <InputPreview
        visible={visible}
        mode={view.mode ?? ChatMode.interbank}
        {...preview}
        onAmountTap={() => controller.focusField('amount')}
        onAccountTap={() => controller.focusField('account')}
        onBankTap={() => controller.focusField('bank')}
        onPurposeTap={() => controller.focusField('purpose')}
      />
    </section>
  );
}

/**
 * One side of an own-account transfer as a group of toggle chips. The same component serves both
 * sides, and isSource decides the list, the selection, the labels and which side a tap fills.
 */
function InternalAccountRow({
  controller,
  view,
  isSource,
}: {
  readonly controller: AIChatController;
  readonly view: AIChatView;
  readonly isSource: boolean;
}): React.JSX.Element {
  // Asked for per side, so the two rows may offer different accounts.
  const accounts = controller.internalAccounts(isSource);
  // Null until an account is picked for this side.
  const chosen = textField(isSource ? view.internalFrom : view.internalTo, 'id');
  // Replaces the whole group, so no empty row of chips is rendered.
  if (accounts.length === 0) return <p className="qb-internal-row__empty">{AIChatTexts.noOtherAccounts}</p>;
  return (
    <div
      className="qb-internal-row"
      role="group"
      aria-label={isSource ? 'Transfer from' : 'Transfer to'}
      data-testid={isSource ? 'internal-from' : 'internal-to'}
    >
      {accounts.map((account, index) => {
        // May be null; the key then falls back to the position in the list.
        const id = textField(account, 'id');
        // The null check matters: before any choice, chosen is null too, and an account without an
        // id would otherwise look selected.
        const selected = id !== null && id === chosen;
        // A null label leaves the badge out, while the coloured dot is still drawn.
        const label = statusLabel(account['status']);
        // Used for the dot and, mixed at 15 percent with transparent, as the badge's background. A
        // selected chip drops the badge's inline colours and relies on its classes.
        const colour = statusColour(account['status']);
        return (
          <button
            key={id ?? index}
            type="button"
            className={`qb-internal-chip${selected ? ' qb-internal-chip--selected' : ''}`}
            aria-pressed={selected}
            onClick={() => controller.selectInternalAccount(account, isSource)}
          >
            <span className="qb-internal-chip__dot" aria-hidden style={{ background: colour }} />
            <span className="qb-internal-chip__texts">
              <span className="qb-internal-chip__name">{textField(account, 'name') ?? 'Account'}</span>
              <span className="qb-internal-chip__line">
                <span>{formatCurrency(remainingOf(account))}</span>
                {label !== null && (
                  <span
                    className="qb-internal-chip__badge"
                    style={
                      selected
                        ? undefined
                        : {
                            color: accentTextColor(colour),
                            background: `color-mix(in srgb, ${colour} 15%, transparent)`,
                          }
                    }
                  >
                    {label}
                  </span>
                )}
              </span>
            </span>
            {selected && (
              <span className="qb-internal-chip__tag">
                <span>{isSource ? 'From' : 'To'}</span>
                <AppIcon icon={AssistantIcons.checkCircle} size={14} color="#ffffff" />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
