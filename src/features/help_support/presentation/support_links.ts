import type { LauncherPort } from '@/core/platform/launcher';

export const WHATSAPP_GREETING = 'Hello Quillbay Support, I need help with...';
export const EMAIL_SUBJECT = 'Quillbay Support Request';

export interface MessagingLinks {
  /** Opens the messaging app itself. */
  readonly app: string;
  /** The click-to-chat page, for devices without the app. */
  readonly web: string;
}

export function messagingLinks(phoneNumber: string, clickToChatUrl: string): MessagingLinks {
  const digits = phoneNumber.replace(/[^0-9]/g, '');
  const text = encodeURIComponent(WHATSAPP_GREETING);
  return {
    app: `whatsapp://send?phone=${digits}&text=${text}`,
    web: `${clickToChatUrl}/${digits}?text=${text}`,
  };
}

// The subject is left unencoded; mail clients read its spaces as written.
export function emailLink(address: string): string {
  return `mailto:${address}?subject=${EMAIL_SUBJECT}`;
}

/** Opens the address when something takes it; otherwise nothing happens. Errors reach the caller. */
export async function launchUrl(launcher: LauncherPort, url: string): Promise<void> {
  if (await launcher.canOpen(url)) await launcher.open(url);
}

/** The messaging app when it is there, else its web page; a platform error goes straight to the web page. */
export async function launchMessaging(launcher: LauncherPort, links: MessagingLinks): Promise<void> {
  try {
    if (await launcher.canOpen(links.app)) await launcher.open(links.app);
    else if (await launcher.canOpen(links.web)) await launcher.open(links.web);
  } catch {
    await launcher.open(links.web);
  }
}
