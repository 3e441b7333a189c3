/*
 * Renders one feedback message as a banner card, styled by its kind. The component keeps no state:
 * the message decides which optional parts appear, and the buttons only call back, so whoever
 * renders it has to take it away again.
 */
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { textStyleClass } from '@/core/design_system/theme_css';
import { AppFeedbackKind, hasAction, type AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { BANNER_ICONS } from '@/core/feedback/feedback_kind_style';
import './feedback.css';

/**
 * Closing and retrying are separate: the action button calls the message's onRetry and does not
 * call onClose, so a banner that should vanish on retry must be removed by its owner.
 */
export interface FeedbackBannerProps {
  message: AppFeedbackMessage;
  onClose: () => void;
}

/** The card a banner shows: icon, title, message, optional detail and action, and a close button. */
export function FeedbackBanner({ message, onClose }: FeedbackBannerProps): React.JSX.Element {
  // Screen readers announce an alert at once, interrupting other speech, while a status waits its
  // turn; information and success messages therefore do not interrupt.
  const urgent = message.kind === AppFeedbackKind.error || message.kind === AppFeedbackKind.warning;
  return (
    <div
      className={`qb-feedback-banner qb-feedback-banner--${message.kind}`}
      role={urgent ? 'alert' : 'status'}
      data-testid="feedback-banner"
    >
      <div className="qb-feedback-banner__row">
        <AppIcon icon={BANNER_ICONS[message.kind]} size={24} className="qb-feedback-banner__icon" />
        <div className="qb-feedback-banner__texts">
          <div className={`${textStyleClass('titleSmall')} qb-feedback-banner__title`}>{message.title}</div>
          <div className={`${textStyleClass('bodySmall')} qb-feedback-banner__message`}>
            {message.message}
          </div>
          {message.detail !== undefined && <div className="qb-feedback-banner__detail">{message.detail}</div>}
        </div>
        <button type="button" className="qb-feedback-banner__close" aria-label="Close" onClick={onClose}>
          <AppIcon icon={AppIcons.closeRounded} size={20} />
        </button>
      </div>
      {hasAction(message) && (
        <div className="qb-feedback-banner__actions">
          <button
            type="button"
            className={`${textStyleClass('labelLarge')} qb-feedback-banner__action`}
            onClick={message.onRetry}
          >
            {message.actionLabel}
          </button>
        </div>
      )}
    </div>
  );
}
