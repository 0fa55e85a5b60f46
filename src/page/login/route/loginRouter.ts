import React from 'react';
import type { IRouterProvider } from '../../../routers/routes';
import { Handler, type Router } from '../../../routers/router';
import { ContactView } from '../contactView';
import { LoginChooseView } from '../loginChooseView';
import { PrivacyView } from '../privacyView';
import { ChangeRegionView } from '../region/changeRegionView';
import { RegisterAccountView } from '../register/registerAccountView';
import { ResetPasswordView } from '../retrievePassword/resetPasswordView';
import { RetrievePassword } from '../retrievePassword/retrievePassword';
import { SignInView } from '../signIn/signInView';
import { TermsView } from '../termsView';

export class LoginRouter implements IRouterProvider {
  static readonly signIn = '/signIn';
  static readonly loginChoose = '/loginChoose';
  static readonly contact = '/contact';
  static readonly privacy = '/privacy';
  static readonly registerAccountByPhone = '/registerAccountByPhone';
  static readonly selectRegion = '/selectRegion';
  static readonly terms = '/terms';
  static readonly retrievePassword = '/retrievePassword';
  static readonly resetPassword = '/resetPassword';

  initRouter(router: Router): void {
    const on = (path: string, handler: Handler) => router.define(path, { handler });
    // Also registered by Routes, with the same screen.
    on(LoginRouter.signIn, new Handler(() => React.createElement(SignInView)));
    on(LoginRouter.loginChoose, new Handler(() => React.createElement(LoginChooseView)));
    on(LoginRouter.contact, new Handler(() => React.createElement(ContactView)));
    on(LoginRouter.privacy, new Handler(() => React.createElement(PrivacyView)));
    on(LoginRouter.registerAccountByPhone, new Handler(() => React.createElement(RegisterAccountView)));
    on(LoginRouter.selectRegion, new Handler(() => React.createElement(ChangeRegionView)));
    on(LoginRouter.terms, new Handler(() => React.createElement(TermsView)));
    on(LoginRouter.retrievePassword, new Handler(() => React.createElement(RetrievePassword)));
    on(LoginRouter.resetPassword, new Handler(() => React.createElement(ResetPasswordView)));
  }
}
