import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import type { AppIconData } from '@/core/design_system/app_icons';
import { SettingsIcons } from './settings_icons';
import { flipSwitchInRow } from '@/core/design_system/switch_row';
import './settings_pages.css';

export interface SettingsSectionProps {
  readonly title: string;
  readonly icon?: AppIconData;
  readonly description?: string;
  readonly children: ReactNode;
}

/** A section header and one rounded card holding the tiles, thin dividers between them. */
export function SettingsSection({
  title,
  icon,
  description,
  children,
}: SettingsSectionProps): React.JSX.Element {
  const tiles = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <section className="qb-settings-section" aria-label={title}>
      <div className="qb-settings-section__header">
        <div className="qb-settings-section__title-row">
          {icon !== undefined && <AppIcon icon={icon} size={18} />}
          <h2 className="qb-section-title qb-settings-section__title">{title}</h2>
        </div>
        {description !== undefined && <p className="qb-settings-section__description">{description}</p>}
      </div>
      <div className="qb-card qb-settings-card">
        {tiles.map((tile, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="qb-settings-divider" aria-hidden="true" />}
            {tile}
          </Fragment>
        ))}
      </div>
    </section>
  );
}

export interface SettingsTileProps {
  readonly icon: AppIconData;
  readonly title: string;
  readonly subtitle?: string;
  /** Absent: the tile has no action. */
  readonly onTap?: () => void;
  /** Replaces the arrow at the end; `null` shows nothing there. */
  readonly trailing?: ReactNode;
  /** Any CSS colour for the icon and its square; the primary colour when absent. */
  readonly color?: string;
  /** Any CSS colour for the title. */
  readonly titleColor?: string;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/** A row with an icon in a tinted square, a title, an optional subtitle and an arrow unless told otherwise. */
export function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
  trailing,
  color,
  titleColor,
  disabled = false,
  testId,
}: SettingsTileProps): React.JSX.Element {
  const style = {
    '--qb-tile-color': color,
    '--qb-tile-title-color': titleColor,
  } as CSSProperties;
  const end = trailing === undefined ? <AppIcon icon={SettingsIcons.chevronRight} size={22} /> : trailing;
  const body = (
    <>
      <span className="qb-tile__icon">
        <AppIcon icon={icon} size={20} />
      </span>
      <span className="qb-tile__texts">
        <span className="qb-tile__title">{title}</span>
        {subtitle !== undefined && <span className="qb-tile__subtitle">{subtitle}</span>}
      </span>
      {end !== null && <span className="qb-tile__end">{end}</span>}
    </>
  );
  const className = disabled ? 'qb-tile qb-tile--disabled' : 'qb-tile';
  if (onTap === undefined || disabled) {
    return (
      <div className={className} style={style} data-testid={testId} onClick={flipSwitchInRow}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={className} style={style} data-testid={testId} onClick={onTap}>
      {body}
    </button>
  );
}
