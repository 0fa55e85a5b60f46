/** Route paths of the login area. Imports nothing, so screens push them without reaching the registry. */
export const LoginPaths = {
  signIn: '/signIn',
  loginChoose: '/loginChoose',
  contact: '/contact',
  privacy: '/privacy',
  registerAccountByPhone: '/registerAccountByPhone',
  selectRegion: '/selectRegion',
  terms: '/terms',
  retrievePassword: '/retrievePassword',
  resetPassword: '/resetPassword',
} as const;
