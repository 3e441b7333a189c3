/*
 * Turns each event into emissions of a copied `KycState`. Lookups and verifications first emit a
 * waiting status, then await the repository and emit the outcome; a bank load emits only when it
 * succeeds. Handlers can overlap, so each one copies from `this.state` at the moment it emits, not
 * from a snapshot taken before its wait. Repository failures arrive as `Result` values, not as
 * exceptions.
 */
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { NigerianBank } from '@/core/data/nigerian_bank';
import { AppLogger } from '@/core/utils/app_logger';
import type { JsonObject } from '@/core/utils/json_parsers';
import type { KycRepository } from '@/features/kyc/domain/repositories/kyc_repository';
import {
  ConfirmPhoneEvent,
  LoadBanksEvent,
  ResetAccountResolutionEvent,
  ResolveAccountEvent,
  VerifyIdentityEvent,
  type KycEvent,
} from '@/features/kyc/presentation/bloc/kyc_event';
import { KycState, KycStatus } from '@/features/kyc/presentation/bloc/kyc_state';
import { messageText } from '@/core/utils/reply_message';

type Emit = Emitter<KycState>;

/**
 * Must be written in lower case, because they are searched for in a lower-cased message.
 */
const COMPLETION_PHRASES = ['confirmed successfully', 'verified successfully', 'already validated'] as const;

/** Whether a verification reply's message says the check is already done. */
export function isCompletionMessage(message: string): boolean {
  const lower = message.toLowerCase();
  return COMPLETION_PHRASES.some((phrase) => lower.includes(phrase));
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  // Throwing here makes `#onLoadBanks` give up the whole list, so no bank with a missing name or
  // code reaches the state.
  if (typeof value !== 'string') throw new TypeError(`Bank "${key}" must be a text`);
  return value;
}

/** A bank of the backend's list; "longcode" must be a text when present but is not kept. */
export function bankFromJson(json: JsonObject): NigerianBank {
  const longcode = json['longcode'];
  // Absent and null both pass; a number such as 58 throws.
  if (longcode !== undefined && longcode !== null && typeof longcode !== 'string') {
    throw new TypeError('Bank "longcode" must be a text');
  }
  return new NigerianBank(requiredText(json, 'name'), requiredText(json, 'code'));
}

/** Plain code-unit order: upper-case letters before lower-case ones, no locale rules. */
function byName(a: NigerianBank, b: NigerianBank): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

/** The bank list, the account holder's name and the outcome of the BVN check. */
export class KycBloc extends Bloc<KycEvent, KycState> {
  /**
   * Moves on with every resolution and reset, so only the newest one may
   * publish: a late name for an earlier account number or bank is dropped.
   */
  #resolution = 0;

  constructor(private readonly repository: KycRepository) {
    super(new KycState());
    this.on(LoadBanksEvent, (_event, emit) => this.#onLoadBanks(emit));
    this.on(VerifyIdentityEvent, (event, emit) => this.#onVerifyIdentity(event, emit));
    this.on(ResolveAccountEvent, (event, emit) => this.#onResolveAccount(event, emit));
    this.on(ResetAccountResolutionEvent, (_event, emit) => this.#onResetAccountResolution(emit));
    this.on(ConfirmPhoneEvent, (_event, emit) => this.#onConfirmPhone(emit));
  }

  async #onLoadBanks(emit: Emit): Promise<void> {
    const result = await this.repository.getBanks();
    // A failed load emits nothing, so banks loaded earlier stay in place.
    if (result.isErr()) return;
    let banks: NigerianBank[];
    try {
      // `map` builds a new array, so the in-place sort leaves the repository's own list in its
      // order.
      banks = result.value.map(bankFromJson).sort(byName);
    } catch (error) {
      AppLogger.warning('The bank list could not be read', { error });
      return;
    }
    // `this.state` is read after the wait, so a lookup that started meanwhile keeps its status.
    emit(this.state.copyWith({ banks }));
  }

  async #onResolveAccount(event: ResolveAccountEvent, emit: Emit): Promise<void> {
    // Taken before the wait: the local copy stays fixed while the field moves on with later
    // lookups and resets.
    const resolution = ++this.#resolution;
    emit(
      this.state.copyWith({
        status: KycStatus.resolvingAccount,
        error: null,
        message: null,
        resolvedAccountName: null,
      }),
    );
    const result = await this.repository.resolveAccount(event.accountNumber, event.bankCode);
    // Stands before both outcomes, so an outdated failure is dropped as well as an outdated name.
    // With numbers 1 and 2 handed out, the reply to 1 finds the field at 2 and returns.
    if (resolution !== this.#resolution) return;
    if (result.isOk()) {
      emit(
        this.state.copyWith({
          status: KycStatus.accountResolved,
          resolvedAccountName: result.value,
          error: null,
        }),
      );
    } else {
      emit(
        this.state.copyWith({
          status: KycStatus.accountResolutionFailure,
          error: result.error.message,
          resolvedAccountName: null,
        }),
      );
    }
  }

  #onResetAccountResolution(emit: Emit): void {
    // Without this step a lookup still under way would match its number and put a name back after
    // the reset.
    this.#resolution += 1;
    emit(
      this.state.copyWith({
        status: KycStatus.initial,
        error: null,
        message: null,
        resolvedAccountName: null,
      }),
    );
  }

  async #onVerifyIdentity(event: VerifyIdentityEvent, emit: Emit): Promise<void> {
    // The resolved name is left out of the changes on purpose of keeping it: the account stays
    // shown during the check and after a failure.
    emit(this.state.copyWith({ status: KycStatus.loading, error: null, message: null }));
    // The BVN goes last here but comes first in the event's constructor. All three are strings, so
    // the type checker would not notice a swap.
    const result = await this.repository.verifyIdentity(event.accountNumber, event.bankCode, event.bvn);
    if (result.isErr()) {
      emit(this.state.copyWith({ status: KycStatus.failure, error: result.error.message, message: null }));
      return;
    }
    const message = messageText(result.value['message']);
    // The error needs no reset here because the `loading` emission already cleared it. A null
    // message contains no phrase and so counts as pending.
    emit(
      this.state.copyWith({
        status: isCompletionMessage(message ?? '') ? KycStatus.completed : KycStatus.verificationPending,
        message,
      }),
    );
  }

  #onConfirmPhone(emit: Emit): void {
    emit(this.state.copyWith({ status: KycStatus.loading, error: null, message: null }));
  }
}
