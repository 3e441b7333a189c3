// The maker's contact data, fixed at build time; the help page is its only reader.
export const SupportContacts = {
  email: 'support@pennaloft.com',
  phoneDisplay: '+234 801 234 5678',
  phoneInternational: '+2348012345678',
  clickToChatUrl: 'https://wa.me',
  social: {
    tiktok: 'https://www.tiktok.com/@pennaloft',
    facebook: 'https://www.facebook.com/pennaloft',
    instagram: 'https://www.instagram.com/pennaloft',
    x: 'https://x.com/pennaloft',
    youtube: 'https://www.youtube.com/@pennaloft',
  },
} as const;

export type SupportContacts = typeof SupportContacts;
