import React, { useEffect } from 'react';
import { laterScreens } from '@/routers/laterScreensModule';
import { Handler, type IRouterProvider, type Router } from '@/routers/router';
import { LoginPaths } from './loginPaths';
import { ContactView } from '../contactView';
import { LoginChooseView } from '../loginChooseView';
import { PrivacyView } from '../privacyView';
import { ChangeRegionView } from '../region/changeRegionView';
import { RegisterAccountView } from '../register/registerAccountView';
import { ResetPasswordView } from '../retrievePassword/resetPasswordView';
import { RetrievePassword } from '../retrievePassword/retrievePassword';
import { SignInView } from '../signIn/signInView';
import { TermsView } from '../termsView';

/**
 * The start page as its route opens it: once its first frame is painted, the screens past it are
 * fetched while the user reads it, so that none of them waits for its code later.
 */
function LoginChooseRoute() {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => laterScreens.fetchAhead(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return React.createElement(LoginChooseView);
}

export class LoginRouter implements IRouterProvider {
  static readonly signIn = LoginPaths.signIn;
  static readonly loginChoose = LoginPaths.loginChoose;
  static readonly contact = LoginPaths.contact;
  static readonly privacy = LoginPaths.privacy;
  static readonly registerAccountByPhone = LoginPaths.registerAccountByPhone;
  static readonly selectRegion = LoginPaths.selectRegion;
  static readonly terms = LoginPaths.terms;
  static readonly retrievePassword = LoginPaths.retrievePassword;
  static readonly resetPassword = LoginPaths.resetPassword;

  initRouter(router: Router): void {
    const on = (path: string, handler: Handler) => router.define(path, { handler });
    // Also registered by Routes, with the same screen.
    on(LoginRouter.signIn, new Handler(() => React.createElement(SignInView)));
    on(LoginRouter.loginChoose, new Handler(() => React.createElement(LoginChooseRoute)));
    on(LoginRouter.contact, new Handler(() => React.createElement(ContactView)));
    on(LoginRouter.privacy, new Handler(() => React.createElement(PrivacyView)));
    on(LoginRouter.registerAccountByPhone, new Handler(() => React.createElement(RegisterAccountView)));
    on(LoginRouter.selectRegion, new Handler(() => React.createElement(ChangeRegionView)));
    on(LoginRouter.terms, new Handler(() => React.createElement(TermsView)));
    on(LoginRouter.retrievePassword, new Handler(() => React.createElement(RetrievePassword)));
    on(LoginRouter.resetPassword, new Handler(() => React.createElement(ResetPasswordView)));
  }
}
