/*
 * Walks a bank transfer from account number to a prepared transfer, keeping two records in step:
 * the view, which drives the input, and the canonical transfer state held by the chat. Each accept
 * method checks one typed answer, stores it in both records and moves the step on, returning false
 * when the answer is refused. Choosing a bank or a saved recipient leads straight into
 * verification, whose success opens the budget choice. The purpose comes last: it checks
 * everything again, prepares the transfer and clears both records.
 */
import { AppLogger } from '@/core/utils/app_logger';
import {
  type CanonicalTransferChanges,
  CanonicalTransferState,
  CanonicalTransferStep,
  TransferOrigin,
  VerificationStatus,
} from '@/features/ai_transfer/domain/entities/canonical_transfer_state';
import type { SavedRecipient } from '@/features/ai_transfer/domain/entities/saved_recipient';
import { ChatMode, GuidedInputStep } from '@/features/ai_transfer/presentation/chat_screen_types';
import {
  AIChatTexts,
  type Json,
  MIN_TRANSFER_AMOUNT,
  amountOf,
  isValidAmount,
  mapWalletRecipients,
  overspendText,
  remainingOf,
  textField,
} from './ai_chat_model';
import type { AIChatScreen, AIChatViewPort, ChatPort } from './ai_chat_ports';

/**
 * The guided bank transfer: account number, bank, verification, the budget it is paid from, amount and
 * purpose, each kept in the canonical transfer state, up to the PIN card.
 */
export class BankTransferFlow {
  readonly #screen: AIChatScreen;
  /**
   * The bank list request in flight, shared by all callers until it settles.
   */
  #banksLoad: Promise<void> | null = null;

  constructor(screen: AIChatScreen) {
    this.#screen = screen;
  }

  get #chat(): ChatPort {
    return this.#screen.ports.chat;
  }

  get #ui(): AIChatViewPort {
    return this.#screen.ports.view;
  }

  #origin(): TransferOrigin {
    return this.#screen.view.mode === ChatMode.interbank ? TransferOrigin.interbank : TransferOrigin.ai;
  }

  #base(): CanonicalTransferState {
    return this.#chat.state.canonicalTransferState ?? CanonicalTransferState.initial();
  }

  #canonical(changes: CanonicalTransferChanges): Promise<void> {
    // The base is read at the moment of the call, so updates must be awaited one after another to
    // build on each other.
    return this.#chat.setCanonicalTransferState(this.#base().copyWith(changes));
  }

  /** A new account or bank starts the verification over: only the amount and purpose carry on. */
  #canonicalForNewAccount(
    changes: CanonicalTransferChanges,
    keep: readonly (keyof CanonicalTransferChanges)[],
  ): Promise<void> {
    return this.#chat.setCanonicalTransferState(
      this.#base().rebuildKeeping(['amount', 'purpose', 'origin', ...keep], changes),
    );
  }

  resetCanonical(): Promise<void> {
    // Keeps no field at all, unlike the rebuild for a new account, which carries amount, purpose
    // and origin over.
    return this.#chat.setCanonicalTransferState(this.#base().rebuildKeeping([]));
  }

  /** Verified, and for the account number and bank the screen holds now. */
  verifiedNow(): boolean {
    // A success status alone is not enough. If account A was verified and the view now holds
    // account B, the numbers differ and this is false until B is verified.
    const c = this.#chat.state.canonicalTransferState;
    return (
      c !== null &&
      c.verificationStatus === VerificationStatus.success &&
      c.recipientAccountNumber === this.#screen.view.accountNumber &&
      c.recipientBankCode === this.#screen.view.bankCode
    );
  }

  refocusAfter(): void {
    // Read before the frame, so the scroll decision belongs to the step that asked for focus, even
    // if the view moves on meanwhile.
    const step = this.#screen.view.step;
    this.#ui.afterFrame(() => {
      if (this.#screen.closed) return;
      this.#ui.focusInput();
      if (step !== GuidedInputStep.amount) this.#ui.scrollToBottom();
    });
  }

  async acceptAccountNumber(text: string): Promise<boolean> {
    if (this.#screen.view.searchByName) {
      this.#ui.snack(AIChatTexts.selectRecipient, 'plain');
      return false;
    }
    // Spaces and dashes are dropped: "0123 456-789" becomes "0123456789", ten digits, and passes.
    // Anything shorter is refused without a message.
    const digits = text.replace(/\D/g, '');
    if (digits.length < 10) return false;
    // The next step is picking a bank, so the list must be there before the step changes; without
    // it the user would have nothing to pick from.
    if (this.#screen.view.banks.length === 0) await this.loadBanks();
    if (this.#screen.closed) return false;
    if (this.#screen.view.banks.length === 0) {
      this.#ui.snack(this.#screen.view.bankLoadError ?? AIChatTexts.bankListEmpty, 'plain');
      return false;
    }
    // Budget and recipient name belonged to the previous account, so they go. The bank stays, here
    // and in the canonical state, until another one is chosen.
    this.#screen.set({
      accountNumber: digits,
      spendFromAccount: null,
      recipientName: null,
      verificationError: null,
      step: GuidedInputStep.bank,
      input: '',
    });
    await this.#canonicalForNewAccount(
      { recipientAccountNumber: digits, step: CanonicalTransferStep.recipient, origin: this.#origin() },
      ['recipientBankName', 'recipientBankCode'],
    );
    return true;
  }

  async acceptAmount(text: string): Promise<boolean> {
    // Order matters: verification comes before the budget, and the budget before the amount, since
    // the overspend check needs a source to compare with.
    if (!this.verifiedNow()) {
      this.#ui.snack(AIChatTexts.verifyFirst, 'plain');
      return false;
    }
    const source = this.#screen.view.spendFromAccount;
    if (source === null) {
      this.#ui.snack(AIChatTexts.spendFromFirst, 'plain');
      return false;
    }
    const { kept, amount } = amountOf(text);
    if (kept === '') return false;
    if (!isValidAmount(amount)) {
      this.#ui.snack(AIChatTexts.invalidAmount, 'plain');
      return false;
    }
    if (amount < MIN_TRANSFER_AMOUNT) {
      this.#ui.snack(AIChatTexts.minimumAmount, 'plain');
      return false;
    }
    // Overspending warns but does not block. With 5,000 remaining and 6,000 typed, the orange
    // message shows and the flow still moves on to the purpose.
    if (amount > remainingOf(source)) this.#ui.snack(overspendText(source), 'orange');
    await this.#canonical({ amount, step: CanonicalTransferStep.amount });
    this.#screen.set({ amountText: kept, step: GuidedInputStep.purpose, input: '' });
    return true;
  }

  async acceptPurpose(text: string): Promise<boolean> {
    // Stored before the checks below, so a refused attempt still leaves the purpose in the view
    // and in the canonical state.
    this.#screen.set({ purpose: text });
    await this.#canonical({ purpose: text, step: CanonicalTransferStep.amount });
    const view = this.#screen.view;
    const c = this.#chat.state.canonicalTransferState;
    // The view's choice wins and the canonical state fills gaps. For the recipient name it is the
    // reverse: the name returned by verification goes before the one in the view.
    const source = view.spendFromAccount ?? c?.selectedSourceAccount ?? null;
    const recipientName = c?.verifiedAccountName ?? view.recipientName;
    const bankName = view.bankName ?? c?.recipientBankName ?? null;
    const bankCode = view.bankCode ?? c?.recipientBankCode ?? null;
    const accountNumber = view.accountNumber ?? c?.recipientAccountNumber ?? null;
    const amount = view.amountText === null ? 0 : amountOf(view.amountText).amount;
    if (!isValidAmount(amount)) {
      this.#ui.snack(AIChatTexts.invalidAmount, 'plain');
      return false;
    }
    if (amount < MIN_TRANSFER_AMOUNT) {
      this.#ui.snack(AIChatTexts.minimumAmount, 'plain');
      return false;
    }
    if (source !== null && amount > remainingOf(source)) this.#ui.snack(overspendText(source), 'orange');
    // Empty text counts as missing as well as null. A saved recipient whose bank name could not be
    // found has '' in the view, which the ?? above does not replace, so the transfer stops here.
    if (
      !recipientName ||
      !bankName ||
      !bankCode ||
      !accountNumber ||
      source === null ||
      !this.verifiedNow()
    ) {
      this.#ui.snack(AIChatTexts.missingDetails, 'plain');
      return false;
    }
    this.#chat.addLocalUserMessage(
      `Send ₦${view.amountText ?? ''} to ${recipientName} (${accountNumber}, ${bankName}) from ${
        textField(source, 'name') ?? 'source account'
      } for ${text}`,
    );
    // Taken right after adding the request, while it is still the newest message; preparing may
    // add more. A failed preparation marks this id.
    const requestId = this.#chat.state.messages.at(-1)?.id ?? null;
    const prepared = await this.#chat.prepareDirectInterbankTransfer(
      text,
      accountNumber,
      bankCode,
      bankName,
      recipientName,
      amount,
      source,
    );
    if (this.#screen.closed) return false;
    // On failure the entered values stay in both records, so the details need not be typed again.
    if (!prepared) {
      this.#screen.set({ failedRequestId: requestId });
      this.#ui.snack(AIChatTexts.prepareFailed, 'plain');
      return false;
    }
    // Back to the account number step with the typed details cleared and the full recipient list
    // restored, ready for another transfer.
    this.#screen.setInput('', {
      transferPrepared: true,
      step: GuidedInputStep.accountNumber,
      amountText: null,
      bankName: null,
      bankCode: null,
      accountNumber: null,
      recipientName: null,
      purpose: null,
      internalFrom: null,
      internalTo: null,
      failedRequestId: null,
      filteredRecipients: this.#screen.view.savedRecipients,
    });
    await this.resetCanonical();
    return true;
  }

  async selectRecipientForAccount(recipient: SavedRecipient): Promise<void> {
    // A saved recipient may have a code but no bank name; the name then comes from the loaded bank
    // list, or stays empty if the code is not in it.
    const bankName =
      recipient.bankName !== '' ? recipient.bankName : (this.#bankNameForCode(recipient.bankCode) ?? '');
    this.#screen.set({
      accountNumber: recipient.accountNumber,
      bankName,
      bankCode: recipient.bankCode,
      recipientName: recipient.name,
      step: GuidedInputStep.verify,
      input: '',
      verificationError: null,
      spendFromAccount: null,
    });
    // Nothing extra is kept, because account and bank are both given anew here. The old
    // verification result is dropped with the rest.
    await this.#canonicalForNewAccount(
      {
        recipientAccountNumber: recipient.accountNumber,
        recipientBankName: bankName,
        recipientBankCode: recipient.bankCode,
        step: CanonicalTransferStep.verify,
        origin: this.#origin(),
      },
      [],
    );
    await this.startVerification();
  }

  #bankNameForCode(code: string): string | null {
    if (code === '') return null;
    // Gives null while the bank list has not loaded, as well as for an unknown code.
    const bank = this.#screen.view.banks.find((b) => textField(b, 'code') === code);
    return bank === undefined ? null : textField(bank, 'name');
  }

  async handleBankSelected(bank: Json): Promise<void> {
    const bankName = textField(bank, 'name');
    const bankCode = textField(bank, 'code');
    this.#screen.set({
      bankName,
      bankCode,
      recipientName: null,
      step: GuidedInputStep.verify,
      input: '',
      verificationError: null,
      spendFromAccount: null,
    });
    // A null name or code is left out of the changes instead of being passed as null. The account
    // number is kept, since only the bank changed.
    await this.#canonicalForNewAccount(
      {
        ...(bankName === null ? {} : { recipientBankName: bankName }),
        ...(bankCode === null ? {} : { recipientBankCode: bankCode }),
        step: CanonicalTransferStep.verify,
        origin: this.#origin(),
      },
      ['recipientAccountNumber'],
    );
    await this.startVerification();
  }

  async startVerification(): Promise<void> {
    // Copied before the request so the reply can be matched to it. If the user switches from
    // account A to B meanwhile, A's reply finds B in the view and is dropped.
    const { accountNumber, bankCode } = this.#screen.view;
    if (accountNumber === null || bankCode === null) {
      this.#screen.set({ verificationError: AIChatTexts.verifyMissing });
      return;
    }
    await this.#canonical({ verificationStatus: VerificationStatus.verifying });
    this.#screen.set({ verificationError: null });
    try {
      const reply = await this.#screen.ports.wallet.verifyBankAccount(accountNumber, bankCode);
      // The reply may spell the field either way; the camel case form goes first.
      const name = textField(reply, 'accountName') ?? textField(reply, 'account_name');
      if (this.#screen.closed) return;
      // Another account was chosen while this one was checked.
      if (this.#screen.view.accountNumber !== accountNumber || this.#screen.view.bankCode !== bankCode)
        return;
      // Thrown into the catch below, so a reply without a name ends like a failed request.
      if (name === null || name.trim() === '') throw new Error('The verification named no account holder');
      this.#screen.set({ recipientName: name });
      // The success is stored before the view moves to the budget step, so verifiedNow already
      // holds when the next answers arrive.
      await this.#canonical({
        verificationStatus: VerificationStatus.success,
        verifiedAccountName: name,
        step: CanonicalTransferStep.spendFrom,
      });
      this.#screen.set({ step: GuidedInputStep.spendFrom });
      this.refocusAfter();
    } catch (error) {
      AppLogger.warning('Account verification failed', { error });
      if (this.#screen.closed) return;
      // A late failure of an earlier account must not mark the current one as failed.
      if (this.#screen.view.accountNumber !== accountNumber || this.#screen.view.bankCode !== bankCode)
        return;
      await this.#canonical({ verificationStatus: VerificationStatus.failed });
      this.#screen.set({ verificationError: AIChatTexts.verifyFailed });
    }
  }

  async handleSpendFromSelected(option: Json): Promise<void> {
    this.#screen.set({ spendFromAccount: option, step: GuidedInputStep.amount, input: '' });
    // Also kept canonically, where acceptPurpose looks when the view has no budget.
    await this.#canonical({ selectedSourceAccount: option, step: CanonicalTransferStep.amount });
    this.refocusAfter();
  }

  loadBanks(): Promise<void> {
    if (this.#screen.view.banks.length > 0) return Promise.resolve();
    // Concurrent callers get the same promise, so the list is requested once.
    if (this.#banksLoad !== null) return this.#banksLoad;
    const load = this.#fetchBanks().finally(() => {
      // Cleared on settling, so a failed load can be tried again by the next call. The comparison
      // makes sure a load clears only its own entry.
      if (this.#banksLoad === load) this.#banksLoad = null;
    });
    this.#banksLoad = load;
    return load;
  }

  async #fetchBanks(): Promise<void> {
    this.#screen.set({ bankLoadError: null });
    try {
      const banks = await this.#screen.ports.wallet.getBanks();
      if (this.#screen.closed) return;
      this.#screen.set({ banks, bankLoadError: null });
    } catch (error) {
      AppLogger.warning('The bank list did not load', { error });
      // The error is kept in the view instead of thrown; acceptAccountNumber shows it when the
      // list is still empty.
      this.#screen.set({ bankLoadError: AIChatTexts.bankListFailed });
    }
  }

  async loadBeneficiaries(): Promise<void> {
    try {
      const list = await this.#screen.ports.wallet.getSavedRecipients();
      if (this.#screen.closed) return;
      const recipients = mapWalletRecipients(list);
      this.#screen.set({ savedRecipients: recipients, filteredRecipients: recipients });
    } catch (error) {
      AppLogger.warning('Saved recipients did not load', { error });
      // A failed load empties both lists, so earlier recipients do not remain.
      this.#screen.set({ savedRecipients: [], filteredRecipients: [] });
    }
  }
}
