/*
 * Introduces sign-up and hosts the phone verification sheet over that introduction. A tap on the
 * main button raises the sheet's state here, and the sheet reports its closing back through a
 * callback, so this component alone decides whether it is open. Auth states arrive separately
 * through a bloc listener, which passes them to `registerPageFeedback`; that function shows a
 * banner for an `AuthError` and drops anything else. The page sends no auth event itself.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useBlocListener } from '@/core/bloc/bloc_hooks';
import { Gap } from '@/core/design_system/gap';
import { textStyleClass } from '@/core/design_system/theme_css';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { AppRoutes } from '@/core/navigation/route_paths';
import { AppLogo } from '@/shared/widgets/app_logo';
import { FeatureIcons } from '@/features/auth/presentation/widgets/feature_icons';
import { routerNavigator, useAuthBloc } from '@/features/auth/presentation/widgets/auth_page_hooks';
import { AuthTextButton } from '@/features/auth/presentation/widgets/auth_text_button';
import { FeatureItem } from '@/features/auth/presentation/widgets/feature_item';
import { PhoneVerificationSheet } from '@/features/auth/presentation/widgets/phone_verification_sheet';
import { registerPageFeedback } from './register_page_feedback';
import './auth_pages.css';

/**
 * Each entry is spread whole into `FeatureItem`, so the field names here must stay equal to that
 * component's props. The title doubles as the React key, so two entries must not share one.
 */
const FEATURES = [
  {
    icon: FeatureIcons.security,
    title: 'Secure Accounts',
    description: 'Your funds are protected with multiple layers of security.',
  },
  {
    icon: FeatureIcons.autoGraph,
    title: 'Smart Budgeting',
    description: 'Automatically allocate funds based on your goals.',
  },
  {
    icon: FeatureIcons.psychology,
    title: 'AI Enforcement',
    description: 'Our AI ensures you stick to your limits, even when tempted.',
  },
] as const;

/** The introduction to sign-up; "Sign Up" opens the phone verification sheet over it. */
export function RegisterPage(): React.JSX.Element {
  const auth = useAuthBloc();
  // `opening` counts the taps on "Sign Up" and serves as the sheet's key. At 0 no sheet is
  // rendered. The first tap gives { open: true, opening: 1 }, closing gives { open: false,
  // opening: 1 }, which keeps the same sheet mounted but not open, and the next tap gives opening
  // 2. The changed key makes React discard the old sheet and mount a new one, so nothing held in
  // its component state carries over. Decreasing or resetting the counter could repeat a key and
  // lose that.
  const [sheet, setSheet] = useState({ open: false, opening: 0 });

  // Also while the sheet is open, and for a late answer after it was closed.
  useBlocListener(auth, (state) => registerPageFeedback(state, FeedbackController.instance));

  return (
    <IonPage data-testid="register-page">
      <IonContent scrollY={false}>
        <div className="qb-register">
          <div className="qb-register__scroll">
            <div className="qb-auth-logo">
              <AppLogo size={100} />
            </div>
            {Gap.v(24)}
            <h1 className={`${textStyleClass('headlineLarge')} qb-register__headline`}>
              Start your journey to financial discipline
            </h1>
            <p className={`${textStyleClass('bodyMedium')} qb-auth-subtitle`}>
              Create an account and take control of your spending with AI-powered enforcement.
            </p>
            {Gap.v(32)}
            <div className="qb-register__features">
              {FEATURES.map((feature) => (
                <FeatureItem key={feature.title} {...feature} />
              ))}
            </div>
          </div>
          <div className="qb-register__bottom">
            <PrimaryButton
              label="Sign Up"
              onPressed={() => setSheet(({ opening }) => ({ open: true, opening: opening + 1 }))}
            />
            {Gap.v(8)}
            <div className="qb-auth-row">
              <span className="qb-auth-row__text">Already have an account?</span>
              <AuthTextButton label="Sign In" onPressed={() => routerNavigator.replace(AppRoutes.login)} />
            </div>
          </div>
        </div>
        {sheet.opening > 0 && (
          <PhoneVerificationSheet
            key={sheet.opening}
            isOpen={sheet.open}
            onClose={() => setSheet((current) => ({ ...current, open: false }))}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

export default RegisterPage;
