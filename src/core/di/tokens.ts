import type { FirebaseAuthLoader } from '@/core/config/firebase_auth_loader';
import type { NetworkInfo } from '@/core/network/network_info';
import type { Connectivity } from '@/core/platform/network';
import type { PreferencesStore } from '@/core/platform/preferences_store';
import type { SecureStore } from '@/core/platform/secure_store';
import { createToken } from '@/core/di/service_locator';

// Keys for what the locator holds under an interface or a platform type rather than a class.

export const FirebaseAuthToken = createToken<FirebaseAuthLoader>('FirebaseAuth');
export const SecureStoreToken = createToken<SecureStore>('SecureStore');
export const ConnectivityToken = createToken<Connectivity>('Connectivity');
/** The platform HTTP client: registered with the platform objects, though nothing looks it up yet. */
export const HttpClientToken = createToken<typeof fetch>('HttpClient');
export const PreferencesStoreToken = createToken<PreferencesStore>('PreferencesStore');
export const NetworkInfoToken = createToken<NetworkInfo>('NetworkInfo');
