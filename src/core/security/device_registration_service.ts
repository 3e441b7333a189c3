/*
 * Gathers device and app details, posts them to the registration endpoint and passes any secret in
 * the reply to `SecurityUtils` for storage. All of it runs inside one `try`, so a failure at any
 * step comes back as a result with `success: false`. The secret is stored before the success
 * result is built, so a failed write is reported as a failed registration.
 */
import { BackendClient } from '@/core/api/backend_client';
import { sl } from '@/core/di/service_locator';
import { errorText } from '@/core/errors/exceptions';
import { deviceInfo, type DeviceInfoSource } from '@/core/platform/device_info';
import { SecurityUtils } from '@/core/security/security_utils';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { replyMessage } from '@/core/utils/reply_message';

export interface DeviceRegistrationResult {
  readonly success: boolean;
  /** The backend's id for this device; only on success, null when it sent none. */
  readonly deviceId?: string | null;
  readonly message: string;
}

/** Registers the phone with the backend after a sign-in and keeps the secret it issues. Never fails. */
export class DeviceRegistrationService {
  private client: BackendClient | null = null;

  /** `resolveClient` (the container's client by default) is asked once, on the first registration. */
  constructor(
    private readonly resolveClient: () => BackendClient = () => sl.get(BackendClient),
    private readonly info: DeviceInfoSource = deviceInfo,
  ) {}

  async registerDevice(): Promise<DeviceRegistrationResult> {
    try {
      const body = await this.collectDeviceInfo();
      // The client is kept only once the resolver has returned one; if it throws, the field stays
      // null and the next registration asks again.
      this.client ??= this.resolveClient();
      const reply = await this.client.post('/security/device/register', { body });
      // Only the boolean true counts as success; a missing value or the text 'true' is a refusal.
      if (reply['success'] !== true) {
        return { success: false, message: replyMessage(reply) ?? 'Failed to register device' };
      }
      // Missing or malformed `data` reads as an empty object, so the registration still succeeds,
      // with a null id and no secret.
      const data = isJsonObject(reply['data']) ? reply['data'] : {};
      const secret = data['hmacSecret'];
      // An absent or null secret is allowed, but any other value must be text, so a number fails
      // the registration instead of being stored.
      if (secret !== undefined && secret !== null) {
        if (typeof secret !== 'string') throw new TypeError('hmacSecret must be text');
        await SecurityUtils.storeHmacSecret(secret);
      }
      const deviceId = data['deviceId'];
      return {
        success: true,
        deviceId: typeof deviceId === 'string' ? deviceId : null,
        message: replyMessage(reply) ?? 'Device registered successfully',
      };
    } catch (error) {
      return { success: false, message: errorText(error) };
    }
  }

  private async collectDeviceInfo(): Promise<JsonObject> {
    // Both reads start together; if either rejects, the pair rejects and nothing is posted.
    const [device, app] = await Promise.all([this.info.getDeviceDetails(), this.info.getPackageDetails()]);
    return {
      deviceId: device.buildId,
      deviceName: device.deviceName,
      deviceType: device.platform,
      osVersion: device.osVersion,
      appVersion: app.buildNumber === '' ? app.version : `${app.version}+${app.buildNumber}`,
    };
  }
}
