/*
 * Offers the onboarding backend operations through whichever data source the constructor receives.
 * It keeps no state and does no caching or retrying, so every call goes straight on to the data
 * source.
 */
import type { JsonObject } from '@/core/utils/json_parsers';
import type { UserModel } from '@/features/auth/public';
import type {
  OnboardingBackendDataSource,
  ProfileUpdateResult,
} from '@/features/onboarding/data/datasources/onboarding_backend_data_source';

/** Forwards to the data source; values come back as they are and errors pass through. */
export class OnboardingBackendRepository {
  constructor(private readonly dataSource: OnboardingBackendDataSource) {}

  updateProfile(
    email: string,
    firstName: string,
    lastName: string,
    referralCode?: string | null,
  ): Promise<ProfileUpdateResult> {
    // The referral code goes on even when undefined, null or blank; the data source decides
    // whether it is sent.
    return this.dataSource.updateProfile(email, firstName, lastName, referralCode);
  }

  finalizeOnboarding(): Promise<UserModel> {
    return this.dataSource.finalizeOnboarding();
  }

  getTemplates(): Promise<JsonObject> {
    return this.dataSource.getTemplates();
  }

  retryDvaCreation(): Promise<void> {
    return this.dataSource.retryDvaCreation();
  }
}
