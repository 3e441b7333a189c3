/*
 * Draws a round icon button whose size picks the box and glyph pixels from one table and whose
 * style picks the background from another. A tap plays the selection haptic and then runs the
 * caller's action; there is no disabled or loading state, so the action is required.
 */
import { IonRippleEffect } from '@ionic/react';
import { haptics } from '@/core/platform/haptics';
import { AppIcon } from '../app_icon';
import type { AppIconData } from '../app_icons';
import { AppRadii } from '../app_radii';
import { BorderRadius } from '../border_radius';
import { ICON_BUTTON_BACKGROUNDS, ICON_BUTTON_METRICS, IconButtonSize, IconButtonStyle } from './button_size';
import './buttons.css';

export interface AppIconButtonProps {
  icon: AppIconData;
  onPressed: () => void;
  size?: IconButtonSize;
  style?: IconButtonStyle;
  /** Spoken name of the action ("Close", "Back", "Copy"). */
  label?: string;
}

/** A round icon-only button for closing, going back, clearing and copying. */
export function AppIconButton({
  icon,
  onPressed,
  size = IconButtonSize.small,
  style = IconButtonStyle.standard,
  label,
}: AppIconButtonProps): React.JSX.Element {
  // With the default small size this gives a 32px box around an 18px glyph.
  const { box, glyph } = ICON_BUTTON_METRICS[size];
  return (
    <button
      type="button"
      className="qb-icon-button ion-activatable"
      aria-label={label}
      data-size={size}
      data-style={style}
      style={{
        width: box,
        height: box,
        background: ICON_BUTTON_BACKGROUNDS[style],
        borderRadius: BorderRadius.toCss(AppRadii.borderFull),
      }}
      onClick={() => {
        // Not awaited: the action runs in the same click, whether or not the haptic has finished.
        void haptics.selectionClick();
        onPressed();
      }}
    >
      <AppIcon icon={icon} size={glyph} />
      <IonRippleEffect />
    </button>
  );
}
