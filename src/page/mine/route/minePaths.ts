/** Route paths of the mine area. Imports nothing, so screens push them without reaching the registry. */
export const MinePaths = {
  about: '/about',
  feedback: '/feedback',
  lockRepair: '/lockRepair',
  securitySettings: '/securitySettings',
  multilingual: '/multilingual',
  personal: '/personal',
  changeUsername: '/changeUsername',
  changeMobile: '/changeMobile',
  changeLoginPassword: '/changeLoginPassword',
  setGesturePwd: '/setGesturePwd',
  verifyGesturePwd: '/verifyGesturePwd',
} as const;
