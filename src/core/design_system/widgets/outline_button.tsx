/*
 * Draws the outlined button with its height, padding and font size from the table the filled
 * button uses, so both match at the same size. A tap plays the light haptic and then the action,
 * which is required: there is no disabled or loading state.
 */
import { IonRippleEffect } from '@ionic/react';
import { haptics } from '@/core/platform/haptics';
import { AppRadii } from '../app_radii';
import { BorderRadius } from '../border_radius';
import { BUTTON_METRICS, ButtonSize } from './button_size';
import './buttons.css';

export interface OutlineButtonProps {
  label: string;
  onPressed: () => void;
  size?: ButtonSize;
}

/** The full-width secondary action. */
export function OutlineButton({
  label,
  onPressed,
  size = ButtonSize.large,
}: OutlineButtonProps): React.JSX.Element {
  const metrics = BUTTON_METRICS[size];
  return (
    <button
      type="button"
      className="qb-button qb-button--outlined ion-activatable"
      style={{
        height: metrics.height,
        paddingInline: metrics.horizontalPadding,
        fontSize: metrics.fontSize,
        borderRadius: BorderRadius.toCss(AppRadii.borderLg),
      }}
      data-size={size}
      onClick={() => {
        // Started but not awaited, so the action does not wait for it.
        void haptics.lightImpact();
        onPressed();
      }}
    >
      <span className="qb-button__label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}
