// Material icons of the help page; the networks' own logos come from ionicons.
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrowForwardIos from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import bugReport from '@material-design-icons/svg/outlined/bug_report.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import chatOutline from '@material-design-icons/svg/outlined/chat.svg?raw';
import emailOutline from '@material-design-icons/svg/outlined/email.svg?raw';
import logoFacebook from 'ionicons/dist/svg/logo-facebook.svg?raw';
import logoInstagram from 'ionicons/dist/svg/logo-instagram.svg?raw';
import logoTiktok from 'ionicons/dist/svg/logo-tiktok.svg?raw';
import logoX from 'ionicons/dist/svg/logo-x.svg?raw';
import logoYoutube from 'ionicons/dist/svg/logo-youtube.svg?raw';

export const HelpSupportIcons = {
  arrowBack,
  arrowForwardIos,
  bugReport,
  chatBubbleOutline,
  chatOutline,
  emailOutline,
  logoFacebook,
  logoInstagram,
  logoTiktok,
  logoX,
  logoYoutube,
} as const;
