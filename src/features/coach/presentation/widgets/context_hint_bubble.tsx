/*
 * Draws a dismissible hint inside the page flow: a bulb icon, a title with its message, and a
 * close button. It keeps no visibility state, so a click on the button only calls `onDismiss`, and
 * the hint stays on screen until its parent stops rendering it.
 */
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import './context_hint_bubble.css';

/**
 * The close button shows just an icon, so this text serves as both its accessible name and its
 * hover title.
 */
export const DISMISS_HINT_LABEL = 'Dismiss hint';

export interface ContextHintBubbleProps {
  /**
   * Also names the `aside` for assistive technology.
   */
  readonly title: string;
  readonly message: string;
  readonly onDismiss: () => void;
}

/** An inline hint: the screen that shows it decides when, and what dismissing it reports. */
export function ContextHintBubble({ title, message, onDismiss }: ContextHintBubbleProps): React.JSX.Element {
  return (
    <aside className="qb-context-hint" aria-label={title}>
      <AppIcon icon={AppIcons.lightbulbRounded} size={20} color="var(--qb-primary)" />
      <div className="qb-context-hint__texts">
        <div className="qb-context-hint__title">{title}</div>
        <div className="qb-context-hint__message">{message}</div>
      </div>
      <button
        type="button"
        className="qb-context-hint__close"
        aria-label={DISMISS_HINT_LABEL}
        title={DISMISS_HINT_LABEL}
        onClick={onDismiss}
      >
        <AppIcon icon={AppIcons.closeRounded} size={18} />
      </button>
    </aside>
  );
}
