// Material icons of the help page; the networks' own logos come from ionicons.
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrowForwardIos from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import bugReport from '@material-design-icons/svg/outlined/bug_report.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import chatOutline from '@material-design-icons/svg/outlined/chat.svg?raw';
import emailOutline from '@material-design-icons/svg/outlined/email.svg?raw';
import { logoFacebook, logoInstagram, logoTiktok, logoX, logoYoutube } from 'ionicons/icons';

// ionicons hands its icons over as "data:image/svg+xml;utf8,<svg…>": the markup follows the comma.
const markupOf = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1);

export const HelpSupportIcons = {
  arrowBack,
  arrowForwardIos,
  bugReport,
  chatBubbleOutline,
  chatOutline,
  emailOutline,
  logoFacebook: markupOf(logoFacebook),
  logoInstagram: markupOf(logoInstagram),
  logoTiktok: markupOf(logoTiktok),
  logoX: markupOf(logoX),
  logoYoutube: markupOf(logoYoutube),
} as const;
