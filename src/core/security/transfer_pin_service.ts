import { BackendClient } from '@/core/api/backend_client';
import { sl } from '@/core/di/service_locator';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { isJsonObject } from '@/core/utils/json_parsers';
import { replyMessage } from '@/core/utils/reply_message';

/** The backend's verdict on a transfer PIN, as it sent it. */
export interface PinVerificationReply {
  readonly kind: 'reply';
  readonly success: boolean;
  readonly verified: boolean;
  readonly message: string;
  readonly isLocked: boolean;
  /** Raw `data.attemptsRemaining`; null when absent. */
  readonly attemptsRemaining: unknown;
  /** Raw `data.lockedUntil`; null when absent. */
  readonly lockedUntil: unknown;
}

/** The check could not be made (no connection, a server fault, an unreadable reply). */
export interface PinVerificationError {
  readonly kind: 'error';
  readonly success: false;
  readonly verified: false;
  /** Text for the user. */
  readonly message: string;
  readonly isLocked: false;
  readonly notSet: boolean;
}

export type PinVerificationMap = PinVerificationReply | PinVerificationError;

export interface PinSetResult {
  readonly success: boolean;
  readonly message: string;
}

const VERIFY_FALLBACK = 'The transfer PIN could not be verified.';
const SET_FALLBACK = 'Your transfer PIN could not be set.';

/** The client of the backend's transfer-PIN endpoints. It never throws. */
export class TransferPinService {
  private client: BackendClient | null = null;

  /** `resolveClient` (the container's client by default) is asked once, on the first request. */
  constructor(private readonly resolveClient: () => BackendClient = () => sl.get(BackendClient)) {}

  private backend(): BackendClient {
    this.client ??= this.resolveClient();
    return this.client;
  }

  async verifyTransferPin(pin: string): Promise<PinVerificationMap> {
    try {
      const reply = await this.backend().post('/security/pin/verify', { body: { pin } });
      const data = reply['data'] ?? null;
      if (data !== null && !isJsonObject(data))
        throw new TypeError('PIN verification reply has malformed data');
      return {
        kind: 'reply',
        success: reply['success'] === true,
        verified: data?.['valid'] === true,
        message: typeof reply['message'] === 'string' ? reply['message'] : '',
        isLocked: data?.['isLocked'] === true,
        attemptsRemaining: data?.['attemptsRemaining'] ?? null,
        lockedUntil: data?.['lockedUntil'] ?? null,
      };
    } catch (error) {
      const message = FailurePresenter.specificMessage(error, VERIFY_FALLBACK);
      return {
        kind: 'error',
        success: false,
        verified: false,
        message,
        isLocked: false,
        notSet: message.toLowerCase().includes('pin not set'),
      };
    }
  }

  async setTransferPin(pin: string, confirmPin: string): Promise<PinSetResult> {
    try {
      const reply = await this.backend().post('/security/pin/set', { body: { pin, confirmPin } });
      const success = reply['success'] === true;
      // A refusal without a message must never read as the success text.
      const message = replyMessage(reply) ?? (success ? 'PIN set successfully' : 'Failed to set PIN');
      return { success, message };
    } catch (error) {
      return { success: false, message: FailurePresenter.specificMessage(error, SET_FALLBACK) };
    }
  }
}
