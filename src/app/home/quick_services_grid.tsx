/*
 * Renders a titled row of tiles for services that cannot be used yet. The tiles come from one
 * constant list, and a click builds an info message from that entry and passes it, with a key, to
 * the shared feedback controller. The component holds no state, so what the click shows is up to
 * that controller.
 */
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons, type AppIconData } from '@/core/design_system/app_icons';
import {
  AppFeedbackChannel,
  AppFeedbackKind,
  type AppFeedbackMessage,
} from '@/core/feedback/app_feedback_message';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import './quick_services_grid.css';

interface QuickService {
  /**
   * Shown on the tile and also used as its React key, so two entries must not share a label.
   */
  readonly label: string;
  readonly icon: AppIconData;
  /** How the "coming soon" message names it. */
  readonly name: string;
}

export const QUICK_SERVICES: readonly QuickService[] = [
  { label: 'Airtime', icon: AppIcons.phoneAndroidRounded, name: 'Airtime' },
  { label: 'Data', icon: AppIcons.wifiRounded, name: 'Data Bundles' },
  { label: 'Electricity', icon: AppIcons.lightbulbRounded, name: 'Electricity' },
  { label: 'Gift Card', icon: AppIcons.cardGiftcardRounded, name: 'Gift Cards' },
];

/**
 * The name goes unchanged into both the text and the key: "Data Bundles" gives "Data Bundles is
 * coming soon." and the key "coming_soon_Data Bundles".
 */
export function comingSoonMessage(name: string): { message: AppFeedbackMessage; key: string } {
  return {
    message: {
      kind: AppFeedbackKind.info,
      title: 'Coming soon',
      message: `${name} is coming soon.`,
      channel: AppFeedbackChannel.snackBar,
    },
    key: `coming_soon_${name}`,
  };
}

/** Bill-payment services that are not offered yet; each tap says so. */
export function QuickServicesGrid(): React.JSX.Element {
  // The heading id is fixed, so a second grid in the same document would duplicate it.
  return (
    <section className="qb-quick-services" aria-labelledby="qb-quick-services-title">
      <h3 id="qb-quick-services-title" className="qb-quick-services__title">
        QUICK SERVICES
      </h3>
      <div className="qb-quick-services__row">
        {QUICK_SERVICES.map((service) => (
          <button
            key={service.label}
            type="button"
            className="qb-quick-services__tile ion-activatable"
            onClick={() => {
              const { message, key } = comingSoonMessage(service.name);
              FeedbackController.instance.show(message, key);
            }}
          >
            <span className="qb-quick-services__badge">SOON</span>
            <span className="qb-quick-services__icon">
              <AppIcon icon={service.icon} size={22} />
            </span>
            <span className="qb-quick-services__label">{service.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
