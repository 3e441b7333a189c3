/*
 * Draws a bordered box whose padding, corners and border colour are inline styles, computed once
 * and used by both forms, so that adding a tap handler does not change them. The presence of onTap
 * alone decides between a plain div and a focusable button with a ripple.
 */
import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { BorderRadius } from './border_radius';
import { EdgeInsets } from './edge_insets';
import './app_card.css';

export interface AppCardProps {
  children: ReactNode;
  padding?: EdgeInsets;
  onTap?: () => void;
  /** Any CSS colour; the scheme's borderLight when absent. */
  borderColor?: string;
  borderRadius?: BorderRadius;
}

/** The app's bordered card; with `onTap` it becomes a tap surface with a clipped ripple. */
export function AppCard({
  children,
  padding = EdgeInsets.all(16),
  onTap,
  borderColor,
  borderRadius = BorderRadius.circular(16),
}: AppCardProps): React.JSX.Element {
  const style: CSSProperties = {
    padding: EdgeInsets.toCss(padding),
    borderRadius: BorderRadius.toCss(borderRadius),
    borderColor: borderColor ?? 'var(--qb-border-light)',
  };
  if (!onTap) {
    return (
      <div className="qb-app-card" style={style}>
        {children}
      </div>
    );
  }
  // A div with the button role gets no key handling from the browser, so Enter and Space are
  // turned into taps here.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className="qb-app-card qb-app-card--tappable ion-activatable"
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
      <IonRippleEffect />
    </div>
  );
}
