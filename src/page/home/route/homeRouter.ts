import React from 'react';
import type { IRouterProvider } from '../../../routers/routes';
import { notBuiltYet } from '../../../routers/placeholderScreen';
import { Handler, type Router } from '../../../routers/router';
import { SplashBody } from '../splash_page/splashView';
import { KestromTabView } from '../../tab/kestromTabView';
import { HomeView } from '../homeView';
import { ChangeAccessCardView } from '../accessCardChangeView';
import { AccessCardListView } from '../accessCardListView';
import { LockConnectingView } from '../addLock/lockConnectingView';
import { LockTypeListView } from '../addLock/lockTypeListView';
import { WifiSettingView } from '../addLock/wifiSettingView';
import { LockVolumnSettingView } from '../lockVolumnSettingView';
import { LockInformationView } from '../lockSetting/lockInformationView';
import { LockSettingView } from '../lockSetting/lockSettingView';
import { SetLockDataView } from '../setLockDataView';
import { SettingWifiSuccessView } from '../settingWifiSuccessView';

export class HomeRouter implements IRouterProvider {
  static readonly home = '/home';
  static readonly homeTab = '/homeTab';
  static readonly splashPage = '/splashPage';
  static readonly lockTypeList = '/lockTypeList';
  static readonly lockConnecting = '/lockConnecting';
  static readonly wifiSetting = '/wifiSetting';
  static readonly settingWifiSuccess = '/settingWifiSuccess';
  static readonly setLockData = '/setLockData';
  static readonly memberList = '/memberList';
  static readonly addMember = '/addMember';
  static readonly memberDataMember = '/memberDataMember';
  static readonly addUnlockFingerprint = '/addUnlockFingerprint';
  static readonly addDuressFingerprint = '/addDuressFingerprint';
  static readonly setUnlockPassword = '/setUnlockPassword';
  static readonly unlockFingerprintList = '/unlockFingerprintList';
  static readonly duressFingerprintList = '/duressFingerprintList';
  static readonly changeUnlockFingerprint = '/changeUnlockFingerprint';
  static readonly changeDuressFingerprint = '/changeDuressFingerprint';
  static readonly setUnlockFace = '/setUnlockFace';
  static readonly readAddressBook = '/readAddressBook';
  static readonly addAgingPassword = '/addAgingPassword';
  static readonly addOneTimePassword = '/addOneTimePassword';
  static readonly addPermanentPassword = '/addPermanentPassword';
  static readonly addRandomPassword = '/addRandomPassword';
  static readonly pushSetting = '/pushSetting';
  static readonly pushMemberList = '/pushMemberList';
  static readonly lockSetting = '/lockSetting';
  static readonly accessCardList = '/accessCardList';
  static readonly changeAccessCard = '/changeAccessCard';
  static readonly lockInformation = '/lockInformation';
  static readonly lockVolumnSetting = '/lockVolumnSetting';

  initRouter(router: Router): void {
    const on = (path: string, handler: Handler) => router.define(path, { handler });
    // Second registration of "/home": Routes' tab shell keeps the path.
    on(HomeRouter.home, new Handler(() => React.createElement(HomeView)));
    on(HomeRouter.homeTab, new Handler(() => React.createElement(KestromTabView)));
    on(HomeRouter.splashPage, new Handler(() => React.createElement(SplashBody)));
    on(HomeRouter.lockTypeList, new Handler(() => React.createElement(LockTypeListView)));
    on(HomeRouter.lockConnecting, new Handler(() => React.createElement(LockConnectingView)));
    on(HomeRouter.wifiSetting, new Handler(() => React.createElement(WifiSettingView)));
    on(HomeRouter.settingWifiSuccess, new Handler(() => React.createElement(SettingWifiSuccessView)));
    on(HomeRouter.setLockData, new Handler(() => React.createElement(SetLockDataView)));
    on(HomeRouter.memberList, notBuiltYet('MemberListView', HomeRouter.memberList));
    on(HomeRouter.addMember, notBuiltYet('AddMemberView', HomeRouter.addMember));
    on(HomeRouter.memberDataMember, notBuiltYet('MemberDataMemberView', HomeRouter.memberDataMember));
    on(
      HomeRouter.addUnlockFingerprint,
      notBuiltYet('AddUnlockFingerprintView', HomeRouter.addUnlockFingerprint),
    );
    on(
      HomeRouter.addDuressFingerprint,
      notBuiltYet('AddDuressFingerprintView', HomeRouter.addDuressFingerprint),
    );
    // The permanent-password page under a second path.
    on(HomeRouter.setUnlockPassword, notBuiltYet('AddPermanentPasswordView', HomeRouter.setUnlockPassword));
    on(
      HomeRouter.unlockFingerprintList,
      notBuiltYet('UnlockFingerprintListView', HomeRouter.unlockFingerprintList),
    );
    on(
      HomeRouter.duressFingerprintList,
      notBuiltYet('DuressFingerprintListView', HomeRouter.duressFingerprintList),
    );
    on(
      HomeRouter.changeUnlockFingerprint,
      notBuiltYet('ChangeUnlockFingerprintView', HomeRouter.changeUnlockFingerprint),
    );
    on(
      HomeRouter.changeDuressFingerprint,
      notBuiltYet('ChangeDuressFingerprintView', HomeRouter.changeDuressFingerprint),
    );
    on(HomeRouter.setUnlockFace, notBuiltYet('SetUnlockFaceView', HomeRouter.setUnlockFace));
    on(HomeRouter.readAddressBook, notBuiltYet('ReadAddressBookView', HomeRouter.readAddressBook));
    on(HomeRouter.addAgingPassword, notBuiltYet('AddAgingPasswordView', HomeRouter.addAgingPassword));
    on(HomeRouter.addOneTimePassword, notBuiltYet('AddOneTimePasswordView', HomeRouter.addOneTimePassword));
    on(
      HomeRouter.addPermanentPassword,
      notBuiltYet('AddPermanentPasswordView', HomeRouter.addPermanentPassword),
    );
    on(HomeRouter.addRandomPassword, notBuiltYet('AddRandomPasswordView', HomeRouter.addRandomPassword));
    on(HomeRouter.pushSetting, notBuiltYet('PushSettingView', HomeRouter.pushSetting));
    on(HomeRouter.pushMemberList, notBuiltYet('PushMemberListView', HomeRouter.pushMemberList));
    on(HomeRouter.lockSetting, new Handler(() => React.createElement(LockSettingView)));
    on(HomeRouter.accessCardList, new Handler(() => React.createElement(AccessCardListView)));
    on(HomeRouter.changeAccessCard, new Handler(() => React.createElement(ChangeAccessCardView)));
    on(HomeRouter.lockInformation, new Handler(() => React.createElement(LockInformationView)));
    on(HomeRouter.lockVolumnSetting, new Handler(() => React.createElement(LockVolumnSettingView)));
  }
}
