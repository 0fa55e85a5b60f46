import React from 'react';
import { Handler, type IRouterProvider, type Router } from '../../../routers/router';
import { MinePaths } from './minePaths';
import { AboutView } from '../aboutView';
import { MultilingualView } from '../multilingualView';
import { FeedbackView } from '../feedback/feedbackView';
import { SetGesturePwdView } from '../gesture/setGesturePwdView';
import { VerifyGesturePwdView } from '../gesture/verifyGesturePwdView';
import { LockRepairView } from '../lockRepair/lockRepairView';
import { ChangeLoginPasswordView } from '../personal/changeLoginPasswordView';
import { ChangeMobileView } from '../personal/changeMobileView';
import { ChangeUserNameView } from '../personal/changeUserNameView';
import { PersonalView } from '../personal/personalView';
import { SecuritySettingsView } from '../securitySettings/securitySettingsView';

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
