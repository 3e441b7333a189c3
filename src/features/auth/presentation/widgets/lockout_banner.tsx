import { AppIcon } from '@/core/design_system/app_icon';
import { AuthIcons } from './auth_icons';
import './auth_widgets.css';

/** The warning shown on the sign-in page while a lockout runs. */
export function LockoutBanner({ message }: { readonly message: string }): React.JSX.Element {
  return (
    <div className="qb-lockout-banner" role="status" data-testid="lockout-banner">
      <AppIcon icon={AuthIcons.lockClock} size={24} />
      <span className="qb-lockout-banner__text">{message}</span>
    </div>
  );
}
