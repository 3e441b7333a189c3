import { AppIcons, type AppIconData } from '@/core/design_system/app_icons';
import type { AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import checkCircleOutline from '@material-design-icons/svg/outlined/check_circle.svg?raw';

/** Banner icon per kind; the colours live in feedback.css, one class per kind. */
export const BANNER_ICONS: Readonly<Record<AppFeedbackKind, AppIconData>> = {
  info: AppIcons.infoOutlineRounded,
  success: checkCircleOutline,
  warning: AppIcons.warningAmberRounded,
  error: AppIcons.errorOutlineRounded,
};
