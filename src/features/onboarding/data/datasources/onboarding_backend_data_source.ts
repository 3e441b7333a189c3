/*
 * Sends the onboarding requests to the backend and turns the replies into typed results. Each
 * operation runs inside guarded, which logs failures and decides which error the caller sees.
 * Within it the steps are the same: send, check the success flag, then take out the data that the
 * operation needs. Missing data is reported with a text of its own, while data of the wrong shape
 * raises a TypeError that guarded converts.
 */
import type { BackendClient } from '@/core/api/backend_client';
import { isAppException, replyOf, ServerException } from '@/core/errors/exceptions';
import { FailurePresenter, type MessageReplacement } from '@/core/feedback/failure_presenter';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { UserModel } from '@/features/auth/public';
import { DvaData } from '@/features/onboarding/domain/entities/dva_data';
import { strictReplyMessage } from '@/core/utils/reply_message';

/** What a profile update gives back: the virtual account when it exists, and the updated user. */
export interface ProfileUpdateResult {
  /**
   * Null when the reply has no account or an explicit null, which is no failure.
   */
  readonly dva: DvaData | null;
  readonly user: UserModel;
}

export interface OnboardingBackendDataSource {
  updateProfile(
    email: string,
    firstName: string,
    lastName: string,
    referralCode?: string | null,
  ): Promise<ProfileUpdateResult>;
  finalizeOnboarding(): Promise<UserModel>;
  getTemplates(): Promise<JsonObject>;
  retryDvaCreation(): Promise<void>;
}

const FINALIZE_REPLACEMENTS: readonly MessageReplacement[] = [
  ['email', 'Verify your email address before continuing.'],
  ['account setup', 'Set up your accounts before continuing.'],
];

function succeeded(reply: JsonObject): boolean {
  // Read first: a broken message fails every operation, also a successful one.
  strictReplyMessage(reply);
  // Only the boolean true counts. A missing flag, 1 or the text 'true' is a failure.
  return reply['success'] === true;
}

/**
 * The given text covers a missing data key as well as data that is no object.
 */
function dataObject(reply: JsonObject, missing: string): JsonObject {
  const data = reply['data'];
  if (!isJsonObject(data)) throw new ServerException(missing);
  return data;
}

/**
 * Zero, false and '' are present, so they go on to asObject and fail there as malformed, not as
 * missing.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Profile completion over the REST client. Every failure is logged; the
 * client's typed HTTP errors pass on unchanged, anything else becomes a
 * `ServerException` with a text for the user.
 */
export class OnboardingBackendDataSourceImpl implements OnboardingBackendDataSource {
  constructor(private readonly client: BackendClient) {}

  updateProfile(
    email: string,
    firstName: string,
    lastName: string,
    referralCode?: string | null,
  ): Promise<ProfileUpdateResult> {
    return guarded('Update profile error', 'Your profile could not be updated.', [], async () => {
      // Without a code the key is absent from the body, not sent as null.
      const body: JsonObject = { firstName, lastName, email };
      // Sent as given: only the form trims, so a code of blanks reaches the backend.
      if (referralCode !== undefined && referralCode !== null && referralCode !== '') {
        body['referralCode'] = referralCode;
      }
      const reply = await this.client.post('/onboarding/update-profile', { body });
      if (!succeeded(reply)) {
        // The backend's own message comes first; the fixed text is used when the reply has none.
        throw new ServerException(strictReplyMessage(reply) ?? 'Failed to update profile');
      }
      const data = dataObject(reply, 'No data in profile update response');
      const dvaJson = data['dva'];
      // Parsed before the user is looked at, so a malformed account fails the update even if the
      // user is fine, and its error comes before that of a missing user.
      const dva = isPresent(dvaJson) ? DvaData.fromJson(asObject(dvaJson)) : null;
      const userJson = data['user'];
      if (!isPresent(userJson)) throw new ServerException('No user data in profile update response');
      return { dva, user: UserModel.fromJson(asObject(userJson)) };
    });
  }

  finalizeOnboarding(): Promise<UserModel> {
    return guarded(
      'Finalize onboarding error',
      'Your onboarding could not be completed.',
      FINALIZE_REPLACEMENTS,
      async () => {
        const reply = await this.client.post('/onboarding/finalize');
        if (!succeeded(reply)) {
          throw new ServerException(strictReplyMessage(reply) ?? 'Failed to finalize onboarding');
        }
        const userJson = dataObject(reply, 'No data in finalization response')['user'];
        // Data of {} gets this far, because it is an object, and ends here with the text for a
        // missing user.
        if (!isPresent(userJson)) throw new ServerException('No user data in finalization response');
        return UserModel.fromJson(asObject(userJson));
      },
    );
  }

  getTemplates(): Promise<JsonObject> {
    return guarded('Get templates error', 'We could not load your account setup options.', [], async () => {
      const reply = await this.client.get('/onboarding/templates');
      if (!succeeded(reply))
        throw new ServerException(strictReplyMessage(reply) ?? 'Failed to get templates');
      // Returned as received, with only the outer shape checked. Missing data raises the TypeError
      // of asObject here, as there is no separate text for it.
      return asObject(reply['data']);
    });
  }

  retryDvaCreation(): Promise<void> {
    return guarded(
      'Retry DVA creation error',
      'We could not retry your virtual account creation.',
      [],
      async () => {
        // Only the flag and the message of the reply matter; any data in it is ignored.
        const reply = await this.client.post('/onboarding/dva/retry');
        if (!succeeded(reply)) {
          throw new ServerException(strictReplyMessage(reply) ?? 'Failed to retry DVA creation');
        }
      },
    );
  }
}

/**
 * Throws a plain TypeError so that guarded treats a malformed reply as an unexpected error and
 * picks a text for it.
 */
function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('Expected a JSON object');
  return value;
}

async function guarded<T>(
  logText: string,
  fallback: string,
  replacements: readonly MessageReplacement[],
  work: () => Promise<T>,
): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection bypass the catch, with
    // no log and no conversion.
    return await work();
  } catch (error) {
    // Logged before the branch, so errors that are rethrown unchanged are recorded too.
    AppLogger.error(logText, { error });
    if (isAppException(error)) throw error;
    // The reply found on the caught error is carried over, so callers can still read it from the
    // new exception.
    throw new ServerException(
      FailurePresenter.specificMessage(error, fallback, replacements),
      undefined,
      undefined,
      { reply: replyOf(error) },
    );
  }
}
