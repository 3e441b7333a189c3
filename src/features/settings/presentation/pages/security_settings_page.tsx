/*
 * Wires `SecuritySettingsController` to services, blocs and the navigator, and renders its state
 * as setting rows. `useController` builds the ports and starts the controller; the page reads its
 * state to choose subtitles, badges and whether the biometric switch can be used. PINs entered in
 * the two bottom sheets and the confirmed deletion go back as controller calls. States of
 * `AuthBloc` are forwarded only while the page is shown, because it can stay alive below a page
 * pushed from here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonAlert } from '@/core/design_system/ionic/ion_alert';
import { useCallback, useState } from 'react';
import { useBlocListener, useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AppIcon } from '@/core/design_system/app_icon';
import { useService } from '@/core/di';
import { SecureStoreToken } from '@/core/di/tokens';
import { SessionService } from '@/core/services/session_service';
import { TransferPinService } from '@/core/services/transfer_pin_service';
import { UserService } from '@/core/services/user_service';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { AuthBloc } from '@/features/auth/public';
import { SettingsBloc } from '@/features/settings/presentation/bloc/settings_bloc';
import { SettingsLoaded } from '@/features/settings/presentation/bloc/settings_state';
import { useBiometricEnablingPorts } from '@/features/settings/presentation/widgets/biometric_enabling_ports';
import { PinSheetModal } from '@/features/settings/presentation/widgets/pin_sheet_modal';
import {
  SecurityBottomSheet,
  SecurityStep,
} from '@/features/settings/presentation/widgets/security_bottom_sheet';
import { SettingsAppBar } from '@/features/settings/presentation/widgets/settings_app_bar';
import { SettingsIcons } from '@/features/settings/presentation/widgets/settings_icons';
import {
  showSettingsSnackBar,
  showSettingsSnackBarAfterLeaving,
} from '@/features/settings/presentation/widgets/settings_snack_bar';
import { SettingsSwitch } from '@/features/settings/presentation/widgets/settings_switch';
import { SettingsSection, SettingsTile } from '@/features/settings/presentation/widgets/settings_tiles';
import { usePageVisit } from '@/features/settings/presentation/widgets/use_page_visit';
import { SecuritySettingsController } from './security_settings_controller';
import '@/features/settings/presentation/widgets/settings_pages.css';

/**
 * A single value rather than one flag per sheet, so the two PIN sheets cannot both be open.
 * Completing, cancelling and dismissing a sheet all lead back to `none`.
 */
type OpenSheet = 'none' | 'changePin' | 'enableBiometrics';

/**
 * Hooks run here in the component, while the ports themselves are closures that call the services
 * later, when the controller needs them. The first function given to `useCreateBloc` builds the
 * controller and the second starts it; `void` drops the promise of `start`, so rendering does not
 * wait for it.
 */
function useController(): SecuritySettingsController {
  const auth = useBloc(AuthBloc);
  const settings = useBloc(SettingsBloc);
  const enablingPorts = useBiometricEnablingPorts(auth, settings);
  const secureStore = useService(SecureStoreToken);
  const pins = useService(TransferPinService);
  const users = useService(UserService);
  return useCreateBloc(
    () => {
      // One session service is built along with the controller and shared by the two biometric
      // login ports below.
      const session = new SessionService(secureStore);
      // The spread comes first, so a port written out below wins over one of the same name from
      // `enablingPorts()`.
      return new SecuritySettingsController({
        ...enablingPorts(),
        // Wrapped in an arrow function so the method is called on its service and keeps its
        // `this`; the session ports do the same.
        isTransferPinSet: () => pins.isPinSet(),
        isBiometricLoginEnabled: () => session.isBiometricLoginEnabled(),
        disableBiometricLogin: () => session.disableBiometricLogin(),
        // Awaits the forced reload and drops the returned user: the port only tells when the
        // refresh has finished or failed.
        refreshUser: async () => {
          await users.getCurrentUser({ forceRefresh: true });
        },
        // Reads the settings state at the moment of the call, not when the controller was built.
        // Null means the settings are not loaded, which keeps "unknown" apart from a stored false.
        mirroredBiometrics: () => {
          const state = settings.state;
          return state instanceof SettingsLoaded ? state.isBiometricsEnabled : null;
        },
        showSnackBar: showSettingsSnackBar,
        showSnackBarAfterLeaving: showSettingsSnackBarAfterLeaving,
        goToLogin: () => appNavigator.go(AppRoutes.login),
        // With no page underneath, for example when this one is the first in the history, popping
        // has nowhere to lead, so the settings page is opened instead.
        closePage: () => {
          if (appNavigator.canPop()) appNavigator.pop();
          else appNavigator.go(AppRoutes.settings);
        },
      });
    },
    (owned) => void owned.start(),
  );
}

/**
 * Availability is tested before the stored choice. With `canUse` false and `enabled` true the text
 * is still "Not available on this device".
 */
function biometricSubtitle(canUse: boolean, enabled: boolean): string {
  if (!canUse) return 'Not available on this device';
  return enabled ? 'Enabled for login and transfers' : 'Tap to enable Face ID / Fingerprint';
}

/** Access PIN, transfer PIN, biometric sign-in and account deletion. */
export function SecuritySettingsPage(): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  const controller = useController();
  const status = useBlocState(controller);
  const [sheet, setSheet] = useState<OpenSheet>('none');
  // Kept apart from `sheet` because the alert is not a PIN sheet. It must be reset in
  // `onDidDismiss` whichever button was pressed; if it stayed true, the next tap on Delete Account
  // would change nothing and the alert would not open again.
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  // Shown again from below another page: a PIN change there may have switched biometric sign-in off.
  const { isShown } = usePageVisit({ onEnter: useCallback(() => void controller.start(), [controller]) });
  // The transfer PIN page pushed from here also gets its answer through `AuthBloc`. The check
  // keeps this page's controller from reacting to states that arrive while another page is in
  // front.
  useBlocListener(auth, (state) => {
    if (isShown()) void controller.authStateChanged(state);
  });

  // The promise of `push` settles with the result of the pushed page. Only an explicit true counts
  // as a saved PIN, so leaving that page without a result does not inform the controller.
  const openTransferPin = async (): Promise<void> => {
    const saved = await appNavigator.push<boolean>(AppRoutes.setupTransferPin);
    if (saved === true) await controller.transferPinSaved();
  };

  const biometricsOn = status.isBiometricLoginEnabled;
  // Without both conditions the switch gets no `onChange`. That also holds for switching off: with
  // biometrics enabled but unavailable on the device, the switch shows on and has no handler. The
  // running flag keeps a second change from starting before the first has ended.
  const canChangeBiometrics = status.canUseBiometrics && !status.isBiometricChangeRunning;

  return (
    <IonPage data-testid="security-settings-page">
      <SettingsAppBar title="Security" fallback={AppRoutes.settings} />
      <IonContent>
        <div className="qb-settings-content">
          <div className="qb-security-hero">
            <span className="qb-security-hero__icon">
              <AppIcon icon={SettingsIcons.shield} size={48} />
            </span>
            <h1 className="qb-security-hero__title">Security Settings</h1>
            <p className="qb-security-hero__subtitle">Protect your account and transactions</p>
          </div>

          <SettingsSection title="Authentication">
            <SettingsTile
              icon={SettingsIcons.pin}
              title="Access PIN"
              subtitle="Update your 6-digit login PIN"
              onTap={() => setSheet('changePin')}
            />
            <SettingsTile
              icon={SettingsIcons.lockOutline}
              title="Transfer PIN"
              subtitle={
                status.isTransferPinSet
                  ? 'Update your 4-digit transfer PIN'
                  : 'Create a PIN for transfer authorization'
              }
              trailing={
                status.isTransferPinSet ? undefined : (
                  <span className="qb-chip qb-chip--warning-light qb-settings-badge">NOT SET</span>
                )
              }
              onTap={() => void openTransferPin()}
              testId="transfer-pin-tile"
            />
          </SettingsSection>

          <SettingsSection title="Biometrics">
            <SettingsTile
              icon={SettingsIcons.fingerprint}
              title="Biometric Authentication"
              subtitle={biometricSubtitle(status.canUseBiometrics, biometricsOn)}
              color={status.canUseBiometrics ? undefined : 'var(--qb-text-tertiary)'}
              titleColor={status.canUseBiometrics ? undefined : 'var(--qb-text-tertiary)'}
              trailing={
                <SettingsSwitch
                  checked={biometricsOn}
                  label="Biometric Authentication"
                  onChange={
                    canChangeBiometrics
                      ? (next) => {
                          // Switching on needs the access PIN first, so this only opens the sheet
                          // and the controller is called when the entry is complete. Switching off
                          // goes straight to the controller. `checked` comes from the controller
                          // state in both cases, so a cancelled sheet leaves the value passed to
                          // the switch unchanged.
                          if (next) setSheet('enableBiometrics');
                          else void controller.disableBiometrics();
                        }
                      : undefined
                  }
                />
              }
              testId="biometric-tile"
            />
          </SettingsSection>

          <SettingsSection title="Account Privacy">
            <SettingsTile
              icon={SettingsIcons.deleteForever}
              title="Delete Account"
              subtitle="Permanently remove all your data"
              color="var(--qb-error)"
              titleColor="var(--qb-error-text)"
              onTap={() => setConfirmingDelete(true)}
            />
          </SettingsSection>
        </div>

        <PinSheetModal
          isOpen={sheet === 'changePin'}
          label="Change Access PIN"
          onDismissed={() => setSheet('none')}
        >
          <SecurityBottomSheet
            initialStep={SecurityStep.verifyCurrent}
            title="Change Access PIN"
            pinLength={6}
            onComplete={(currentPin, newPin) => {
              // The sheet is told to close before the change is handed over, so it does not stay
              // open for the outcome. Both PINs are passed on, as this sheet starts at
              // `verifyCurrent`.
              setSheet('none');
              controller.changeAccessPin(currentPin, newPin);
            }}
            onCancel={() => setSheet('none')}
          />
        </PinSheetModal>
        <PinSheetModal
          isOpen={sheet === 'enableBiometrics'}
          label="Enable Biometrics"
          onDismissed={() => setSheet('none')}
        >
          <SecurityBottomSheet
            initialStep={SecurityStep.biometricOnly}
            title="Enable Biometrics"
            subtitle="Enter your Access PIN to enable biometrics"
            pinLength={6}
            onComplete={(_currentPin, pin) => {
              // The PIN typed in this sheet arrives as the second argument; the first is not used
              // for `biometricOnly`.
              setSheet('none');
              controller.enableBiometrics(pin);
            }}
            onCancel={() => setSheet('none')}
          />
        </PinSheetModal>

        <IonAlert
          isOpen={confirmingDelete}
          cssClass="qb-settings-alert"
          header="Delete Account?"
          message="This will permanently delete your account and all your data. This action cannot be undone."
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Delete Account',
              role: 'destructive',
              cssClass: 'qb-alert-destructive',
              // Only the destructive button has a handler. Cancel, like any other way of
              // dismissing the alert, just closes it.
              handler: () => controller.deleteAccount(),
            },
          ]}
          onDidDismiss={() => setConfirmingDelete(false)}
        />
      </IonContent>
    </IonPage>
  );
}

export default SecuritySettingsPage;
