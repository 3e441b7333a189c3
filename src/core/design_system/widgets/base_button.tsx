/*
 * Renders the filled button from values its caller has already settled: colours, size, loading
 * state and action. Colours go to the stylesheet as custom properties, while the size's metrics
 * become inline styles. The body is either a spinner or the label with an optional icon before it.
 */
import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppIcon } from '../app_icon';
import type { AppIconData } from '../app_icons';
import { Gap } from '../gap';
import { BUTTON_METRICS, type ButtonSize } from './button_size';
import { CircularSpinner } from './circular_spinner';
import './buttons.css';

export interface BaseButtonColors {
  background: string;
  foreground: string;
  disabledBackground: string;
  /**
   * Also the spinner's colour while loading.
   */
  disabledForeground: string;
}

export interface BaseButtonProps {
  label: string;
  /** Absent when the button is disabled. */
  onPressed: (() => void) | undefined;
  icon?: AppIconData;
  /**
   * Swaps the body for a spinner but does not disable the button; a caller that wants taps ignored
   * meanwhile passes no `onPressed`, as PrimaryButton does.
   */
  isLoading: boolean;
  size: ButtonSize;
  colors: BaseButtonColors;
}

/** The filled body behind PrimaryButton. */
export function BaseButton({
  label,
  onPressed,
  icon,
  isLoading,
  size,
  colors,
}: BaseButtonProps): React.JSX.Element {
  const metrics = BUTTON_METRICS[size];
  // The cast is needed because `CSSProperties` has no keys for custom properties.
  const style = {
    '--qb-button-background': colors.background,
    '--qb-button-foreground': colors.foreground,
    '--qb-button-disabled-background': colors.disabledBackground,
    '--qb-button-disabled-foreground': colors.disabledForeground,
    height: metrics.height,
    paddingInline: metrics.horizontalPadding,
    fontSize: metrics.fontSize,
  } as CSSProperties;
  // The spinner replaces the visible label, so `aria-label` keeps the button's name while loading.
  return (
    <button
      type="button"
      className="qb-button qb-button--filled ion-activatable"
      style={style}
      disabled={onPressed === undefined}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      data-size={size}
      onClick={onPressed}
    >
      {isLoading ? (
        <CircularSpinner size={20} strokeWidth={2} color={colors.disabledForeground} />
      ) : (
        <span className="qb-button__content">
          {icon && (
            <>
              <AppIcon icon={icon} size={metrics.iconSize} />
              <Gap size={8} />
            </>
          )}
          <span className="qb-button__label">{label}</span>
        </span>
      )}
      {onPressed && <IonRippleEffect />}
    </button>
  );
}
