/*
 * Shows a failure in place of content, either as a centred view or as a compact banner, with a
 * retry button in both. The severity and the current theme's colours are turned into one set of
 * colour numbers and a default icon, which the component converts to CSS colours before it picks a
 * layout. It holds no state of its own: retrying and removing the view are up to the caller. A
 * small factory supplies a preset for failed loads.
 */
import { IonRippleEffect } from '@ionic/react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons, type AppIconData } from '@/core/design_system/app_icons';
import { type AppColorScheme } from '@/core/design_system/app_color_scheme';
import { toCssColor, withOpacity, type Argb } from '@/core/design_system/color';
import { textStyleClass } from '@/core/design_system/theme_css';
import { useAppColors } from '@/core/design_system/theme_mode';
import './error_widget.css';

/**
 * The values equal their keys and the type below is the union of those strings, so callers may
 * write either ErrorSeverity.info or plain "info".
 */
export const ErrorSeverity = { info: 'info', warning: 'warning', error: 'error' } as const;
export type ErrorSeverity = (typeof ErrorSeverity)[keyof typeof ErrorSeverity];

/**
 * Colours stay ARGB numbers here, so opacity can still be applied to them. They become CSS strings
 * in the component.
 */
export interface ErrorColorScheme {
  readonly background: Argb;
  readonly iconColor: Argb;
  readonly textColor: Argb;
  readonly border: Argb;
  readonly buttonColor: Argb;
  readonly defaultIcon: AppIconData;
}

/**
 * There is no default branch because the three cases cover the type. With strict null checks on, a
 * fourth severity fails to compile here until it has a case of its own.
 */
export function errorColorScheme(severity: ErrorSeverity, c: AppColorScheme): ErrorColorScheme {
  switch (severity) {
    case ErrorSeverity.info:
      // The border is derived from the main colour at 30 percent and needs no entry in the scheme:
      // 0xff2196f3 becomes 0x4d2196f3. Text and button use the separate text shade, which can
      // differ between themes.
      return {
        background: c.infoLight,
        iconColor: c.info,
        textColor: c.infoText,
        border: withOpacity(c.info, 30),
        buttonColor: c.infoText,
        defaultIcon: AppIcons.infoOutlineRounded,
      };
    case ErrorSeverity.warning:
      return {
        background: c.warningLight,
        iconColor: c.warning,
        textColor: c.warningText,
        border: withOpacity(c.warning, 30),
        buttonColor: c.warningText,
        defaultIcon: AppIcons.warningAmberRounded,
      };
    case ErrorSeverity.error:
      return {
        background: c.errorLight,
        iconColor: c.error,
        textColor: c.errorText,
        border: withOpacity(c.error, 30),
        buttonColor: c.errorText,
        defaultIcon: AppIcons.errorOutlineRounded,
      };
  }
}

export interface ErrorWidgetProps {
  title: string;
  message: string;
  /** "Retry" is shown but disabled without it. */
  onRetry?: () => void;
  /** A one-line banner instead of the centred full view. */
  compact?: boolean;
  /** The severity's default icon when absent. */
  icon?: AppIconData;
  /**
   * Error when absent. It sets the colours and the default icon but not the layout, which depends
   * on compact alone.
   */
  severity?: ErrorSeverity;
}

/** The inline view a page puts in place of content that failed to load. */
export function ErrorWidget({
  title,
  message,
  onRetry,
  compact = false,
  icon,
  severity = ErrorSeverity.error,
}: ErrorWidgetProps): React.JSX.Element {
  // The colours are read through a hook, so this stays above the compact branch and runs for both
  // layouts. A theme change then recolours whichever one is shown.
  const scheme = errorColorScheme(severity, useAppColors());
  // An icon from the caller replaces the glyph and nothing else; its colour still comes from the
  // severity.
  const glyph = icon ?? scheme.defaultIcon;
  // The banner uses all of these. The full view takes the background, icon and button colours and
  // leaves its title, message and border to the stylesheet.
  const colors = {
    background: toCssColor(scheme.background),
    iconColor: toCssColor(scheme.iconColor),
    textColor: toCssColor(scheme.textColor),
    // Full strength: at 80 % the message no longer reads on its tint.
    mutedText: toCssColor(scheme.textColor),
    border: toCssColor(scheme.border),
    buttonColor: toCssColor(scheme.buttonColor),
  };

  // The banner sets its text colours inline because the text sits on the severity's own tint. The
  // ripple is added when there is a handler, so a disabled button gives no feedback to a tap.
  if (compact) {
    return (
      <div
        className="qb-error-widget qb-error-widget--compact"
        role="alert"
        style={{ background: colors.background, borderColor: colors.border }}
      >
        <AppIcon icon={glyph} size={20} color={colors.iconColor} />
        <div className="qb-error-widget__texts">
          <span
            className={`${textStyleClass('labelMedium')} qb-error-widget__compact-title`}
            style={{ color: colors.textColor }}
          >
            {title}
          </span>
          <span
            className={`${textStyleClass('bodySmall')} qb-error-widget__compact-message`}
            style={{ color: colors.mutedText }}
          >
            {message}
          </span>
        </div>
        <button
          type="button"
          className="qb-error-widget__text-button ion-activatable"
          style={{ color: colors.buttonColor }}
          disabled={!onRetry}
          onClick={onRetry}
        >
          Retry
          {onRetry && <IonRippleEffect />}
        </button>
      </div>
    );
  }

  // The button colour is passed as a CSS custom property, leaving the stylesheet to decide where
  // it applies. The key needs the cast because React's style type does not list custom names.
  return (
    <div className="qb-error-widget qb-error-widget--full" role="alert">
      <div className="qb-error-widget__circle" style={{ background: colors.background }}>
        <AppIcon icon={glyph} size={48} color={colors.iconColor} />
      </div>
      <h2 className={`${textStyleClass('titleMedium')} qb-error-widget__title`}>{title}</h2>
      <p className={`${textStyleClass('bodyMedium')} qb-error-widget__message`}>{message}</p>
      <button
        type="button"
        className="qb-error-widget__retry ion-activatable"
        style={{ ['--qb-error-widget-button' as string]: colors.buttonColor }}
        disabled={!onRetry}
        onClick={onRetry}
      >
        <AppIcon icon={AppIcons.refreshRounded} size={18} />
        <span>Retry</span>
        {onRetry && <IonRippleEffect />}
      </button>
    </div>
  );
}

/**
 * Functions that return finished elements, to be placed in JSX or returned as they are. They use
 * no hooks themselves, so they can be called conditionally.
 */
export const ErrorWidgetFactory = {
  /** The standard full view for content that could not be loaded. */
  loadFailed(message: string, onRetry?: () => void): React.JSX.Element {
    // compact is left at its default, which gives the full view. Without onRetry the button still
    // appears, but disabled.
    return (
      <ErrorWidget
        title="Load Failed"
        message={message}
        onRetry={onRetry}
        icon={AppIcons.cloudOffRounded}
        severity={ErrorSeverity.error}
      />
    );
  },
} as const;
