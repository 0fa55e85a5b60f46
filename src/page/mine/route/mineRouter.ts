/*
 * Pairs each mine path with the screen it opens, given by name as a string, and turns that table
 * into the router class.
 */
import { laterScreen, routeProvider, routeTable } from '@/routers/routeTable';
import { MinePaths } from './minePaths';

/** The mine area's screens, one row per path field, registered in this order. */
export const mineRoutes = routeTable(MinePaths, {
  about: laterScreen('AboutView'),
  feedback: laterScreen('FeedbackView'),
  lockRepair: laterScreen('LockRepairView'),
  securitySettings: laterScreen('SecuritySettingsView'),
  multilingual: laterScreen('MultilingualView'),
  personal: laterScreen('PersonalView'),
  changeUsername: laterScreen('ChangeUserNameView'),
  changeMobile: laterScreen('ChangeMobileView'),
  changeLoginPassword: laterScreen('ChangeLoginPasswordView'),
  setGesturePwd: laterScreen('SetGesturePwdView'),
  verifyGesturePwd: laterScreen('VerifyGesturePwdView'),
});

/**
 * Declares nothing itself; path fields such as MineRouter.personal come from the base class built
 * from the table.
 */
export class MineRouter extends routeProvider(mineRoutes) {}
