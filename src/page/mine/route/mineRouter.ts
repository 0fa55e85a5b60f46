import React from 'react';
import { Handler, type IRouterProvider, type Router } from '@/routers/router';
import { MinePaths } from './minePaths';
import { lazyScreen } from '@/routers/lazyScreen';
import { laterScreens } from '@/routers/laterScreensModule';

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
  static readonly about = MinePaths.about;
  static readonly feedback = MinePaths.feedback;
  static readonly lockRepair = MinePaths.lockRepair;
  static readonly securitySettings = MinePaths.securitySettings;
  static readonly multilingual = MinePaths.multilingual;
  static readonly personal = MinePaths.personal;
  static readonly changeUsername = MinePaths.changeUsername;
  static readonly changeMobile = MinePaths.changeMobile;
  static readonly changeLoginPassword = MinePaths.changeLoginPassword;
  static readonly setGesturePwd = MinePaths.setGesturePwd;
  static readonly verifyGesturePwd = MinePaths.verifyGesturePwd;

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
