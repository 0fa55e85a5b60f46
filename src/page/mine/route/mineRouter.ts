import React from 'react';
import type { IRouterProvider } from '../../../routers/routes';
import { Handler, type Router } from '../../../routers/router';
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
