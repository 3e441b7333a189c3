/*
 * Renders a row with an icon box beside a stacked title and description, all taken from props; it
 * holds no state, and its look comes from the qb-feature-item classes plus the theme's text style
 * classes.
 */
import { AppIcon } from '@/core/design_system/app_icon';
import type { AppIconData } from '@/core/design_system/app_icons';
import { textStyleClass } from '@/core/design_system/theme_css';
import './auth_widgets.css';

export interface FeatureItemProps {
  /**
   * The entries of FeatureIcons fit this type.
   */
  readonly icon: AppIconData;
  readonly title: string;
  readonly description: string;
}

/** One promise of the registration page: a tinted icon box beside a title and its description. */
export function FeatureItem({ icon, title, description }: FeatureItemProps): React.JSX.Element {
  return (
    <div className="qb-feature-item">
      <span className="qb-feature-item__icon">
        <AppIcon icon={icon} size={24} />
      </span>
      <span className="qb-feature-item__texts">
        <span className={`${textStyleClass('titleMedium')} qb-feature-item__title`}>{title}</span>
        <span className={`${textStyleClass('bodyMedium')} qb-feature-item__description`}>{description}</span>
      </span>
    </div>
  );
}
