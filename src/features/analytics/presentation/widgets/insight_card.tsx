/*
 * Draws one insight as a sliding list item, taking its look, title, badges and age from the pure
 * helpers of the card model. A tap is reported through onTap; a full swipe or a press on the
 * revealed delete option is reported through onDismiss. The card changes no data itself, so a read
 * mark or a removal shows only once the owner passes new props or drops the card. All it holds is
 * a ref to the sliding element, needed to close it on dismissal.
 */
import { useRef } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '@/core/design_system/ionic/ion_item_sliding';
import type { Insight } from '@/features/analytics/domain/entities/insight';
import { AnalyticsIcons, insightIcons } from './analytics_icons';
import { insightTitle, kindLook, priorityBadge, providerBadge, relativeTime } from './insight_card_model';
import './insight_card.css';
import { accentTextColor } from '@/core/design_system/app_color_scheme';

export interface InsightCardProps {
  /**
   * An empty message or a null action label leaves its row out of the card.
   */
  readonly insight: Insight;
  /**
   * The instant the age text is measured against. The card runs no timer, so the text moves on
   * only when the owner renders it with a later value.
   */
  readonly now: Date;
  /**
   * Fires for insights that are already read as well, so the handler must accept a repeat.
   */
  readonly onTap: () => void;
  readonly onDismiss: () => void;
}

/**
 * Mixes the colour with transparency for soft backgrounds and borders: 10 percent of red gives a
 * pale red wash. Unlike adding alpha digits to a hex string, this also works for CSS variables.
 */
const tint = (color: string, percent: number): string =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/** One generated insight: a tap marks it read, a full swipe towards the start dismisses it. */
export function InsightCard({ insight, now, onTap, onDismiss }: InsightCardProps): React.JSX.Element {
  // Typed as the custom element because close() is a method of the element itself.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const look = kindLook(insight.type);
  // Null for low priority, and then the badge element is not rendered at all.
  const priority = priorityBadge(insight.priority);
  const provider = providerBadge(insight.aiProvider);
  const unread = !insight.isRead;
  const title = insightTitle(insight);
  // Shared by the full swipe and the delete option. Closing the item first means a card that stays
  // mounted, because the owner keeps the insight, is not left slid open. The close is not awaited,
  // so the owner hears of the dismissal without waiting for the animation.
  const dismiss = (): void => {
    void sliding.current?.close();
    onDismiss();
  };
  // The main button inside has no handler of its own: its click, by pointer or keyboard, bubbles
  // up to the item's onClick. Moving onTap onto that button as well would report one tap twice.
  return (
    <IonItemSliding
      ref={sliding}
      className={unread ? 'qb-insight-card qb-insight-card--unread' : 'qb-insight-card'}
      data-testid="insight-card"
      data-id={insight.id}
      data-read={insight.isRead ? 'yes' : 'no'}
    >
      {/* The whole card takes the tap; its main part is a button for the keyboard, and the action
          button beside it is not nested inside. */}
      <IonItem
        detail={false}
        lines="none"
        className={unread ? 'qb-insight-card__item qb-insight-card__item--unread' : 'qb-insight-card__item'}
        onClick={onTap}
      >
        <div className="qb-insight-card__body">
          <button type="button" className="qb-insight-card__tap">
            <span className="qb-insight-card__top">
              <span
                className="qb-insight-card__icon"
                style={{ color: look.color, background: tint(look.color, 12) }}
                data-testid="insight-icon"
                data-icon={look.icon}
              >
                <AppIcon icon={insightIcons[look.icon]} size={20} />
              </span>
              <span className="qb-insight-card__heading">
                <span className="qb-insight-card__title-line">
                  <span className="qb-insight-card__title">{title}</span>
                  {priority !== null && (
                    <span
                      className="qb-insight-card__badge"
                      style={{ color: accentTextColor(priority.color), background: tint(priority.color, 10) }}
                      data-testid="priority-badge"
                    >
                      {priority.text}
                    </span>
                  )}
                </span>
                <span className="qb-insight-card__time">{relativeTime(insight.createdAt, now)}</span>
              </span>
            </span>
            {insight.message !== '' && <span className="qb-insight-card__message">{insight.message}</span>}
          </button>
          {insight.actionLabel !== null && (
            <div className="qb-insight-card__action-row">
              <button
                type="button"
                className="qb-insight-card__action"
                onClick={(event) => {
                  // The card's own tap would send it twice.
                  event.stopPropagation();
                  onTap();
                }}
              >
                {insight.actionLabel}
              </button>
            </div>
          )}
          <div className="qb-insight-card__bottom">
            <span
              className="qb-insight-card__provider"
              style={{
                color: accentTextColor(provider.color),
                background: tint(provider.color, 10),
                borderColor: tint(provider.color, 30),
              }}
              data-testid="provider-badge"
            >
              <AppIcon icon={AnalyticsIcons.autoAwesome} size={12} />
              {provider.text}
            </span>
            {unread && <span className="qb-insight-card__dot" role="img" aria-label="Unread" />}
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={dismiss}>
        <IonItemOption
          className="qb-insight-card__delete"
          expandable
          onClick={dismiss}
          aria-label="Dismiss insight"
        >
          <AppIcon icon={AnalyticsIcons.deleteFilled} size={24} color="#ffffff" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
