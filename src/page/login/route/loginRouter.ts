import React, { useEffect } from 'react';
import { fetchConverterAhead } from '@/constant/utils/pinyinLoader';
import { laterScreens } from '@/routers/laterScreensModule';
import { routeProvider, routeTable, startUpScreen } from '@/routers/routeTable';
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
 * The start page as its route opens it: once its first frame is painted, the screens past it and
 * the A-Z pickers' converter are fetched while the user reads it, so that none of them waits for
 * its code later.
 */
function LoginChooseRoute() {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        laterScreens.fetchAhead();
        fetchConverterAhead();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return React.createElement(LoginChooseView);
}

/** The login area's screens, all of the start-up script, one row per path field, in this order. */
export const loginRoutes = routeTable(LoginPaths, {
  // Also registered by Routes, with the same screen.
  signIn: startUpScreen(SignInView),
  loginChoose: startUpScreen(LoginChooseRoute),
  contact: startUpScreen(ContactView),
  privacy: startUpScreen(PrivacyView),
  registerAccountByPhone: startUpScreen(RegisterAccountView),
  selectRegion: startUpScreen(ChangeRegionView),
  terms: startUpScreen(TermsView),
  retrievePassword: startUpScreen(RetrievePassword),
  resetPassword: startUpScreen(
    ResetPasswordView,
    'account',
    'verifyCodeType',
    'verificationCode',
    'phoneCode',
  ),
});

export class LoginRouter extends routeProvider(loginRoutes) {}
