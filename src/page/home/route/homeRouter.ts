import React from 'react';
import { Handler, type IRouterProvider, type Router } from '@/routers/router';
import { HomePaths } from './homePaths';
import { SplashBody } from '../splash_page/splashView';
import { lazyScreen } from '@/routers/lazyScreen';
import { laterScreens } from '@/routers/laterScreensModule';

const KestromTabView = lazyScreen(laterScreens, 'KestromTabView');
const HomeView = lazyScreen(laterScreens, 'HomeView');
const ChangeAccessCardView = lazyScreen(laterScreens, 'ChangeAccessCardView');
const AccessCardListView = lazyScreen(laterScreens, 'AccessCardListView');
const LockConnectingView = lazyScreen(laterScreens, 'LockConnectingView');
const LockTypeListView = lazyScreen(laterScreens, 'LockTypeListView');
const WifiSettingView = lazyScreen(laterScreens, 'WifiSettingView');
const LockVolumnSettingView = lazyScreen(laterScreens, 'LockVolumnSettingView');
const LockInformationView = lazyScreen(laterScreens, 'LockInformationView');
const LockSettingView = lazyScreen(laterScreens, 'LockSettingView');
const SetLockDataView = lazyScreen(laterScreens, 'SetLockDataView');
const SettingWifiSuccessView = lazyScreen(laterScreens, 'SettingWifiSuccessView');
const AddMemberView = lazyScreen(laterScreens, 'AddMemberView');
const ReadAddressBookView = lazyScreen(laterScreens, 'ReadAddressBookView');
const MemberDataMemberView = lazyScreen(laterScreens, 'MemberDataMemberView');
const MemberListView = lazyScreen(laterScreens, 'MemberListView');
const AddDuressFingerprintView = lazyScreen(laterScreens, 'AddDuressFingerprintView');
const AddUnlockFingerprintView = lazyScreen(laterScreens, 'AddUnlockFingerprintView');
const ChangeDuressFingerprintView = lazyScreen(laterScreens, 'ChangeDuressFingerprintView');
const ChangeUnlockFingerprintView = lazyScreen(laterScreens, 'ChangeUnlockFingerprintView');
const DuressFingerprintListView = lazyScreen(laterScreens, 'DuressFingerprintListView');
const UnlockFingerprintListView = lazyScreen(laterScreens, 'UnlockFingerprintListView');
const SetUnlockFaceView = lazyScreen(laterScreens, 'SetUnlockFaceView');
const AddAgingPasswordView = lazyScreen(laterScreens, 'AddAgingPasswordView');
const AddOneTimePasswordView = lazyScreen(laterScreens, 'AddOneTimePasswordView');
const AddPermanentPasswordView = lazyScreen(laterScreens, 'AddPermanentPasswordView');
const AddRandomPasswordView = lazyScreen(laterScreens, 'AddRandomPasswordView');
const PushMemberListView = lazyScreen(laterScreens, 'PushMemberListView');
const PushSettingView = lazyScreen(laterScreens, 'PushSettingView');

export class HomeRouter implements IRouterProvider {
  static readonly home = HomePaths.home;
  static readonly homeTab = HomePaths.homeTab;
  static readonly splashPage = HomePaths.splashPage;
  static readonly lockTypeList = HomePaths.lockTypeList;
  static readonly lockConnecting = HomePaths.lockConnecting;
  static readonly wifiSetting = HomePaths.wifiSetting;
  static readonly settingWifiSuccess = HomePaths.settingWifiSuccess;
  static readonly setLockData = HomePaths.setLockData;
  static readonly memberList = HomePaths.memberList;
  static readonly addMember = HomePaths.addMember;
  static readonly memberDataMember = HomePaths.memberDataMember;
  static readonly addUnlockFingerprint = HomePaths.addUnlockFingerprint;
  static readonly addDuressFingerprint = HomePaths.addDuressFingerprint;
  static readonly setUnlockPassword = HomePaths.setUnlockPassword;
  static readonly unlockFingerprintList = HomePaths.unlockFingerprintList;
  static readonly duressFingerprintList = HomePaths.duressFingerprintList;
  static readonly changeUnlockFingerprint = HomePaths.changeUnlockFingerprint;
  static readonly changeDuressFingerprint = HomePaths.changeDuressFingerprint;
  static readonly setUnlockFace = HomePaths.setUnlockFace;
  static readonly readAddressBook = HomePaths.readAddressBook;
  static readonly addAgingPassword = HomePaths.addAgingPassword;
  static readonly addOneTimePassword = HomePaths.addOneTimePassword;
  static readonly addPermanentPassword = HomePaths.addPermanentPassword;
  static readonly addRandomPassword = HomePaths.addRandomPassword;
  static readonly pushSetting = HomePaths.pushSetting;
  static readonly pushMemberList = HomePaths.pushMemberList;
  static readonly lockSetting = HomePaths.lockSetting;
  static readonly accessCardList = HomePaths.accessCardList;
  static readonly changeAccessCard = HomePaths.changeAccessCard;
  static readonly lockInformation = HomePaths.lockInformation;
  static readonly lockVolumnSetting = HomePaths.lockVolumnSetting;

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
    on(HomeRouter.memberList, new Handler(() => React.createElement(MemberListView)));
    on(HomeRouter.addMember, new Handler(() => React.createElement(AddMemberView)));
    on(HomeRouter.memberDataMember, new Handler(() => React.createElement(MemberDataMemberView)));
    on(HomeRouter.addUnlockFingerprint, new Handler(() => React.createElement(AddUnlockFingerprintView)));
    on(HomeRouter.addDuressFingerprint, new Handler(() => React.createElement(AddDuressFingerprintView)));
    // The permanent-password page under a second path.
    on(HomeRouter.setUnlockPassword, new Handler(() => React.createElement(AddPermanentPasswordView)));
    on(HomeRouter.unlockFingerprintList, new Handler(() => React.createElement(UnlockFingerprintListView)));
    on(HomeRouter.duressFingerprintList, new Handler(() => React.createElement(DuressFingerprintListView)));
    on(
      HomeRouter.changeUnlockFingerprint,
      new Handler(() => React.createElement(ChangeUnlockFingerprintView)),
    );
    on(
      HomeRouter.changeDuressFingerprint,
      new Handler(() => React.createElement(ChangeDuressFingerprintView)),
    );
    on(HomeRouter.setUnlockFace, new Handler(() => React.createElement(SetUnlockFaceView)));
    on(HomeRouter.readAddressBook, new Handler(() => React.createElement(ReadAddressBookView)));
    on(HomeRouter.addAgingPassword, new Handler(() => React.createElement(AddAgingPasswordView)));
    on(HomeRouter.addOneTimePassword, new Handler(() => React.createElement(AddOneTimePasswordView)));
    on(HomeRouter.addPermanentPassword, new Handler(() => React.createElement(AddPermanentPasswordView)));
    on(HomeRouter.addRandomPassword, new Handler(() => React.createElement(AddRandomPasswordView)));
    on(HomeRouter.pushSetting, new Handler(() => React.createElement(PushSettingView)));
    on(HomeRouter.pushMemberList, new Handler(() => React.createElement(PushMemberListView)));
    on(HomeRouter.lockSetting, new Handler(() => React.createElement(LockSettingView)));
    on(HomeRouter.accessCardList, new Handler(() => React.createElement(AccessCardListView)));
    on(HomeRouter.changeAccessCard, new Handler(() => React.createElement(ChangeAccessCardView)));
    on(HomeRouter.lockInformation, new Handler(() => React.createElement(LockInformationView)));
    on(HomeRouter.lockVolumnSetting, new Handler(() => React.createElement(LockVolumnSettingView)));
  }
}
