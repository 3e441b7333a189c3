import type { BackendClient } from '@/core/api/backend_client';
import { ASK_AGAIN_DELAYS_MS, isOutcomeUnknown, sendUntilKnown } from '@/core/api/lost_reply';
import {
  AuthException,
  ConflictException,
  NotFoundException,
  RateLimitException,
  ServerException,
  ValidationException,
  errorText,
  isAppException,
  replyOf,
} from '@/core/errors/exceptions';
import { SecurityUtils } from '@/core/security/security_utils';
import {
  TransferOutcome,
  TransferUiErrorType,
  transferReplyFacts,
  type TransferFailure,
  type TransferReplyFacts,
} from '@/core/services/transfer_outcome';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

export interface InitiateTransferParams {
  readonly amount: number;
  /** Reuse the key of a transfer being retried; a new one is made when absent. */
  readonly idempotencyKey?: string | null;
  readonly pin: string;
  readonly reason: string;
  readonly recipientCode: string;
  readonly subAccountId: string;
}

type Rule = readonly [marker: string | null, type: TransferUiErrorType, message: string | null];

// A null marker matches anything; a null message shows the examined text itself.
const AUTH_RULES: readonly Rule[] = [
  ['KYC_LEVEL_1_REQUIRED', TransferUiErrorType.kycLevel1Required, 'Phone verification required.'],
  ['KYC_LEVEL_2_REQUIRED', TransferUiErrorType.kycLevel2Required, 'BVN verification required.'],
  ['Internal-only endpoint', TransferUiErrorType.forbidden, 'This action is not available.'],
  [null, TransferUiErrorType.unauthorized, null],
];
const SERVER_RULES: readonly Rule[] = [
  [
    'Transfers are temporarily disabled',
    TransferUiErrorType.transferFrozen,
    'Transfers are temporarily disabled. Please try later.',
  ],
  [null, TransferUiErrorType.server, null],
];
const RATE_LIMIT_RULES: readonly Rule[] = [
  [null, TransferUiErrorType.rateLimited, 'Too many attempts. Please try again later.'],
];
const CONFLICT_RULES: readonly Rule[] = [
  [null, TransferUiErrorType.idempotentReplay, 'Transfer already processed.'],
];
const NOT_FOUND_RULES: readonly Rule[] = [
  ['Sub-account', TransferUiErrorType.subAccountNotFound, 'Sub-account not found. Please reselect.'],
  [null, TransferUiErrorType.unknown, null],
];
// The backend refuses a wrong PIN, a full bucket, a missing sub-account and a locked savings account
// with 400, which the REST client raises as ValidationException: these rows apply to it as well as to
// errors of no class, or no reply could ever reach them.
const REFUSAL_RULES: readonly Rule[] = [
  ['Invalid PIN', TransferUiErrorType.pinInvalid, 'Invalid PIN. Please retry.'],
  [
    'Insufficient sub-account capacity',
    TransferUiErrorType.insufficientCapacity,
    'Insufficient sub-account capacity.',
  ],
  ['Sub-account is required', TransferUiErrorType.subAccountRequired, 'Please select a sub-account.'],
  ['Savings accounts are locked', TransferUiErrorType.savingsLocked, 'Transfers from savings are locked.'],
];
const VALIDATION_RULES: readonly Rule[] = [
  [
    'MISSING_IDEMPOTENCY_KEY',
    TransferUiErrorType.missingIdempotencyKey,
    'Idempotency key required. Please retry.',
  ],
  ...REFUSAL_RULES,
  [null, TransferUiErrorType.validation, null],
];
const OTHER_RULES: readonly Rule[] = [
  ...REFUSAL_RULES,
  ['No internet connection', TransferUiErrorType.network, 'No internet connection.'],
  [null, TransferUiErrorType.unknown, null],
];

function rulesFor(error: unknown): readonly Rule[] {
  if (error instanceof AuthException) return AUTH_RULES;
  if (error instanceof ServerException) return SERVER_RULES;
  if (error instanceof RateLimitException) return RATE_LIMIT_RULES;
  if (error instanceof ConflictException) return CONFLICT_RULES;
  if (error instanceof NotFoundException) return NOT_FOUND_RULES;
  if (error instanceof ValidationException) return VALIDATION_RULES;
  return OTHER_RULES;
}

function examinedText(error: unknown): string {
  if (error instanceof AuthException || isAppException(error)) return error.message;
  return errorText(error);
}

/** Turns any error of a transfer request into the failure the screen shows, with its reply's facts. */
export function mapTransferError(error: unknown): TransferFailure {
  const text = examinedText(error);
  const facts = transferReplyFacts(replyOf(error));
  for (const [marker, type, message] of rulesFor(error)) {
    if (marker === null || text.includes(marker)) return { type, message: message ?? text, ...facts };
  }
  return { type: TransferUiErrorType.unknown, message: text, ...facts };
}

/** A refusal that came with a 2xx status: its envelope's code and meta, if it has them. */
function refusalFacts(reply: Readonly<JsonObject>): TransferReplyFacts {
  const data = isJsonObject(reply['data']) ? reply['data'] : {};
  const code = data['code'];
  const meta = data['meta'];
  return {
    status: undefined,
    code: typeof code === 'string' ? code : undefined,
    meta: isJsonObject(meta) ? meta : undefined,
  };
}

/** Starts wallet transfers to bank accounts under an idempotency key. */
export class TransferService {
  constructor(
    private readonly client: BackendClient,
    /** The waits before asking again about a transfer whose reply was lost. */
    private readonly askAgainDelaysMs: readonly number[] = ASK_AGAIN_DELAYS_MS,
  ) {}

  /**
   * "tx_" + device id + "_" + epoch ms + "_" + a random 32-bit number, so two
   * transfers made in one millisecond still differ.
   */
  static async generateIdempotencyKey(): Promise<string> {
    const deviceId = await SecurityUtils.getDeviceId();
    const [random = 0] = crypto.getRandomValues(new Uint32Array(1));
    return `tx_${deviceId}_${Date.now()}_${random}`;
  }

  /**
   * Never throws for a failed transfer; only a failed device-id lookup while making a key escapes. A
   * reply lost on the way is asked for again under the same key, whose replay tells what happened;
   * when none comes the outcome is unknown, never a failure.
   */
  async initiateTransfer(params: InitiateTransferParams): Promise<TransferOutcome> {
    const idempotencyKey = params.idempotencyKey ?? (await TransferService.generateIdempotencyKey());
    try {
      const send = (): ReturnType<BackendClient['post']> =>
        this.client.post('/wallet/transfer', {
          body: {
            amount: params.amount,
            recipientCode: params.recipientCode,
            pin: params.pin,
            reason: params.reason,
            subAccountId: params.subAccountId,
            mainAccountId: null,
          },
          extraHeaders: { 'idempotency-key': idempotencyKey },
        });
      const reply = await sendUntilKnown(send, this.askAgainDelaysMs);
      // A refusal delivered with a 2xx status is still a refusal, never a started transfer.
      if (reply['success'] !== true) {
        const message = typeof reply['message'] === 'string' ? reply['message'].trim() : '';
        AppLogger.error('Transfer failed');
        return TransferOutcome.failure(
          TransferUiErrorType.server,
          message || 'Transfer failed',
          refusalFacts(reply),
        );
      }
      const data = isJsonObject(reply['data']) ? reply['data'] : {};
      const transfer = isJsonObject(data['transfer']) ? data['transfer'] : {};
      return TransferOutcome.result(transfer);
    } catch (error) {
      if (isOutcomeUnknown(error)) {
        AppLogger.warning('Transfer outcome not known yet', { error });
        return TransferOutcome.unknown(idempotencyKey);
      }
      AppLogger.error('Transfer failed', { error });
      return { kind: 'failure', failure: mapTransferError(error) };
    }
  }
}
