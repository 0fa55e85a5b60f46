import React from 'react';
import type { IRouterProvider } from '../../../routers/routes';
import { notBuiltYet } from '../../../routers/placeholderScreen';
import { Handler, type Router } from '../../../routers/router';
import { ContactView } from '../contactView';
import { LoginChooseView } from '../loginChooseView';
import { PrivacyView } from '../privacyView';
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
    on(
      LoginRouter.registerAccountByPhone,
      notBuiltYet('RegisterAccountView', LoginRouter.registerAccountByPhone),
    );
    on(LoginRouter.selectRegion, notBuiltYet('ChangeRegionView', LoginRouter.selectRegion));
    on(LoginRouter.terms, new Handler(() => React.createElement(TermsView)));
    on(LoginRouter.retrievePassword, notBuiltYet('RetrievePassword', LoginRouter.retrievePassword));
    on(LoginRouter.resetPassword, notBuiltYet('ResetPasswordView', LoginRouter.resetPassword));
  }
}
