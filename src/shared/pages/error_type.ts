/** The kinds of full-screen error, in index order. */
export const ErrorType = {
  generic: 'generic',
  server: 'server',
  notFound: 'notFound',
  unauthorized: 'unauthorized',
  maintenance: 'maintenance',
  rateLimited: 'rateLimited',
  forbidden: 'forbidden',
  sessionExpired: 'sessionExpired',
} as const;
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];
