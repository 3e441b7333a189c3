import type { CSSProperties } from 'react';
import type { AppIconData } from './app_icons';
import './app_icon.css';

export interface AppIconProps {
  icon: AppIconData;
  /** Edge length in CSS pixels. */
  size?: number;
  /** Any CSS colour; the current text colour when absent. */
  color?: string;
  className?: string;
  /** Spoken name; without it the icon is decorative. */
  label?: string;
}

/** A Material icon drawn inline so it takes any colour, including theme variables mid-transition. */
export function AppIcon({ icon, size = 24, color, className, label }: AppIconProps): React.JSX.Element {
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span
      className={className ? `qb-icon ${className}` : 'qb-icon'}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // The markup is one of the app's own bundled icon files, never outside input.
      dangerouslySetInnerHTML={{ __html: icon }}
    />
  );
}
