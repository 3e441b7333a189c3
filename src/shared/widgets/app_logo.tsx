/*
 * Shows the logo in white or black, following the theme unless the caller forces one. The theme is
 * read through a hook, so a switch redraws the logo with the other image. If the current image
 * fails to load, a tile of the same size with a wallet icon takes its place.
 */
import { useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { Brightness } from '@/core/design_system/app_theme_config';
import { textStyleClass } from '@/core/design_system/theme_css';
import { useThemeBrightness } from '@/core/design_system/theme_mode';
import iconBlack from '../../../assets/images/icon_black.png';
import iconWhite from '../../../assets/images/icon_white.png';
import './app_logo.css';

export interface AppLogoProps {
  /** Width and height of the image. */
  size?: number;
  /** Adds the product name and tagline below the image. */
  showText?: boolean;
  /** true: always the white image; false: always the black one; absent: by theme. */
  forceWhite?: boolean;
}

export const APP_LOGO_IMAGES = { white: iconWhite, black: iconBlack } as const;

/**
 * The two strict comparisons come first so that undefined alone falls through to the theme. For
 * example, false on a dark theme gives the black image, not the white one.
 */
export function logoImageFor(forceWhite: boolean | undefined, brightness: Brightness): string {
  if (forceWhite === true) return iconWhite;
  if (forceWhite === false) return iconBlack;
  return brightness === Brightness.dark ? iconWhite : iconBlack;
}

/** The app's logo, chosen by theme, optionally with "Quillbay" and its tagline. */
export function AppLogo({ size = 120, showText = false, forceWhite }: AppLogoProps): React.JSX.Element {
  const brightness = useThemeBrightness();
  const src = logoImageFor(forceWhite, brightness);
  // Remembers which image failed rather than a plain yes or no. If the white one fails on a dark
  // theme, a switch to light changes src, the comparison below turns false and the black image
  // gets its own attempt.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  // The tile takes the full size, so the layout does not jump when it replaces the image. Its
  // glyph is 0.6 of that: 72 for the default 120.
  return (
    <div className="qb-app-logo">
      {failed ? (
        <div
          className="qb-app-logo__fallback"
          data-testid="app-logo-fallback"
          style={{ width: size, height: size }}
        >
          <AppIcon icon={AppIcons.accountBalanceWallet} size={size * 0.6} />
        </div>
      ) : (
        <img
          className="qb-app-logo__image"
          src={src}
          alt="Quillbay"
          width={size}
          height={size}
          onError={() => setFailedSrc(src)}
        />
      )}
      {showText && (
        <>
          <span className={`${textStyleClass('headlineMedium')} qb-app-logo__name`}>Quillbay</span>
          <span className={`${textStyleClass('bodyMedium')} qb-app-logo__tagline`}>
            Control Your Finances
          </span>
        </>
      )}
    </div>
  );
}
