// The maker's contact data, fixed at build time; the help page is its only reader.
export const SupportContacts = {
  email: 'support@quillbay.com',
  phoneDisplay: '+234 801 234 5678',
  phoneInternational: '+2348012345678',
  clickToChatUrl: 'https://wa.me',
  social: {
    tiktok: 'https://www.tiktok.com/@quillbay',
    facebook: 'https://www.facebook.com/quillbay',
    instagram: 'https://www.instagram.com/quillbay',
    x: 'https://x.com/quillbay',
    youtube: 'https://www.youtube.com/@quillbay',
  },
} as const;

export type SupportContacts = typeof SupportContacts;
