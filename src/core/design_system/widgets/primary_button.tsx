/*
 * Wraps BaseButton with the primary colours and decides whether a tap does anything. The haptic is
 * added here, so BaseButton just runs what it is given.
 */
import { haptics } from '@/core/platform/haptics';
import type { AppIconData } from '../app_icons';
import { cssVarWithOpacity } from '../color';
import { BaseButton } from './base_button';
import { ButtonSize } from './button_size';

export interface PrimaryButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  icon?: AppIconData;
  isLoading?: boolean;
  size?: ButtonSize;
}

/**
 * Built once, as the values are CSS expressions that do not depend on props.
 */
const COLORS = {
  background: 'var(--qb-primary)',
  foreground: 'var(--qb-on-primary)',
  disabledBackground: cssVarWithOpacity('--qb-primary', 38),
  disabledForeground: cssVarWithOpacity('--qb-on-primary', 50),
};

/** The filled, full-width main action of a page. */
export function PrimaryButton({
  label,
  onPressed,
  icon,
  isLoading = false,
  size = ButtonSize.large,
}: PrimaryButtonProps): React.JSX.Element {
  // Loading drops the action even when one is given; BaseButton then gets undefined, which
  // disables it and removes the ripple.
  const enabled = onPressed !== undefined && !isLoading;
  const action = enabled
    ? (): void => {
        void haptics.lightImpact();
        onPressed();
      }
    : undefined;
  return (
    <BaseButton
      label={label}
      onPressed={action}
      icon={icon}
      isLoading={isLoading}
      size={size}
      colors={COLORS}
    />
  );
}
