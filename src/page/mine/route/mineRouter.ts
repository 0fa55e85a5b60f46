import React from 'react';
import type { IRouterProvider } from '../../../routers/routes';
import { notBuiltYet } from '../../../routers/placeholderScreen';
import { Handler, type Router } from '../../../routers/router';
import { AboutView } from '../aboutView';
import { MultilingualView } from '../multilingualView';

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
    on(MineRouter.feedback, notBuiltYet('FeedbackView', MineRouter.feedback));
    on(MineRouter.lockRepair, notBuiltYet('LockRepairView', MineRouter.lockRepair));
    on(MineRouter.securitySettings, notBuiltYet('SecuritySettingsView', MineRouter.securitySettings));
    on(MineRouter.multilingual, new Handler(() => React.createElement(MultilingualView)));
    on(MineRouter.personal, notBuiltYet('PersonalView', MineRouter.personal));
    on(MineRouter.changeUsername, notBuiltYet('ChangeUserNameView', MineRouter.changeUsername));
    on(MineRouter.changeMobile, notBuiltYet('ChangeMobileView', MineRouter.changeMobile));
    on(
      MineRouter.changeLoginPassword,
      notBuiltYet('ChangeLoginPasswordView', MineRouter.changeLoginPassword),
    );
    on(MineRouter.setGesturePwd, notBuiltYet('SetGesturePwdView', MineRouter.setGesturePwd));
    on(MineRouter.verifyGesturePwd, notBuiltYet('VerifyGesturePwdView', MineRouter.verifyGesturePwd));
  }
}
