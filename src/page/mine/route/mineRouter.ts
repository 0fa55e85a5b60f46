import React from 'react';
import type { IRouterProvider } from '../../../routers/routes';
import { Handler, type Router } from '../../../routers/router';
import { lazyScreen } from '../../../routers/lazyScreen';

// Screens past the start page, in one chunk of their own loaded when the first of them opens.
const laterScreens = () => import('../../../routers/laterScreens');
const AboutView = lazyScreen(laterScreens, 'AboutView');
const MultilingualView = lazyScreen(laterScreens, 'MultilingualView');
const FeedbackView = lazyScreen(laterScreens, 'FeedbackView');
const SetGesturePwdView = lazyScreen(laterScreens, 'SetGesturePwdView');
const VerifyGesturePwdView = lazyScreen(laterScreens, 'VerifyGesturePwdView');
const LockRepairView = lazyScreen(laterScreens, 'LockRepairView');
const ChangeLoginPasswordView = lazyScreen(laterScreens, 'ChangeLoginPasswordView');
const ChangeMobileView = lazyScreen(laterScreens, 'ChangeMobileView');
const ChangeUserNameView = lazyScreen(laterScreens, 'ChangeUserNameView');
const PersonalView = lazyScreen(laterScreens, 'PersonalView');
const SecuritySettingsView = lazyScreen(laterScreens, 'SecuritySettingsView');

export class MineRouter implements IRouterProvider {
  static readonly about = '/about';
  static readonly feedback = '/feedback';
  static readonly lockRepair = '/lockRepair';
  static readonly securitySettings = '/securitySettings';
  static readonly multilingual = '/multilingual';
  static readonly personal = '/personal';
  static readonly changeUsername = '/changeUsername';
  static readonly changeMobile = '/changeMobile';
  static readonly changeLoginPassword = '/changeLoginPassword';
  static readonly setGesturePwd = '/setGesturePwd';
  static readonly verifyGesturePwd = '/verifyGesturePwd';

  initRouter(router: Router): void {
    const on = (path: string, handler: Handler) => router.define(path, { handler });
    on(MineRouter.about, new Handler(() => React.createElement(AboutView)));
    on(MineRouter.feedback, new Handler(() => React.createElement(FeedbackView)));
    on(MineRouter.lockRepair, new Handler(() => React.createElement(LockRepairView)));
    on(MineRouter.securitySettings, new Handler(() => React.createElement(SecuritySettingsView)));
    on(MineRouter.multilingual, new Handler(() => React.createElement(MultilingualView)));
    on(MineRouter.personal, new Handler(() => React.createElement(PersonalView)));
    on(MineRouter.changeUsername, new Handler(() => React.createElement(ChangeUserNameView)));
    on(MineRouter.changeMobile, new Handler(() => React.createElement(ChangeMobileView)));
    on(MineRouter.changeLoginPassword, new Handler(() => React.createElement(ChangeLoginPasswordView)));
    on(MineRouter.setGesturePwd, new Handler(() => React.createElement(SetGesturePwdView)));
    on(MineRouter.verifyGesturePwd, new Handler(() => React.createElement(VerifyGesturePwdView)));
  }
}
