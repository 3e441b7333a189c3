/*
 * Renders the centred blocks shown in place of analytics content: a failure with a retry button,
 * or a single line of text. Both are stateless and take their wording from the caller. The failure
 * has the role alert, which assistive technology announces at once, while the text has the role
 * status, which waits its turn.
 */
import { AppIcon } from '@/core/design_system/app_icon';
import { textStyleClass } from '@/core/design_system/theme_css';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { ButtonSize } from '@/core/design_system/widgets/button_size';
import { AnalyticsIcons } from './analytics_icons';
import './analytics_states_views.css';

export interface AnalyticsErrorViewProps {
  readonly title: string;
  readonly message: string;
  /**
   * Handed straight to the Retry button; the view keeps no loading state of its own.
   */
  readonly onRetry: () => void;
}

/** A failed analytics load, centred, with its message as the container emitted it. */
export function AnalyticsErrorView({ title, message, onRetry }: AnalyticsErrorViewProps): React.JSX.Element {
  return (
    <div className="qb-analytics-centre" role="alert" data-testid="analytics-error">
      <AppIcon icon={AnalyticsIcons.errorOutline} size={64} color="var(--qb-error)" />
      <h2 className={`qb-analytics-centre__title ${textStyleClass('titleLarge')}`}>{title}</h2>
      <p className="qb-analytics-centre__message">{message}</p>
      <div className="qb-analytics-centre__action">
        <PrimaryButton label="Retry" size={ButtonSize.medium} onPressed={onRetry} />
      </div>
    </div>
  );
}

/** A state this page has no view of its own for. */
export function AnalyticsWaitingText({ text }: { readonly text: string }): React.JSX.Element {
  return (
    <div className="qb-analytics-centre" role="status" data-testid="analytics-waiting">
      <p className="qb-analytics-centre__message">{text}</p>
    </div>
  );
}
