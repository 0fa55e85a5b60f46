/*
 * Ties each path field of HomePaths to a screen and turns the table into the home area's route
 * provider. Most rows give the screen by name, with further strings such as lockId listed after
 * it, so this module need not import those views; only the splash body is imported and handed over
 * as a component. AddPermanentPasswordView stands in two rows, setUnlockPassword and
 * addPermanentPassword, with the same three strings, so a change to its list belongs in both.
 */
import { laterScreen, routeProvider, routeTable, startUpScreen } from '@/routers/routeTable';
import { HomePaths } from './homePaths';
import { SplashBody } from '../splash_page/splashView';

/** The home area's screens, one row per path field, registered in this order. */
export const homeRoutes = routeTable(HomePaths, {
  // Second registration of "/home": Routes' tab shell keeps the path.
  home: laterScreen('HomeView'),
  homeTab: laterScreen('KestromTabView'),
  splashPage: startUpScreen(SplashBody),
  lockTypeList: laterScreen('LockTypeListView'),
  lockConnecting: laterScreen('LockConnectingView'),
  wifiSetting: laterScreen('WifiSettingView'),
  settingWifiSuccess: laterScreen('SettingWifiSuccessView'),
  setLockData: laterScreen('SetLockDataView'),
  memberList: laterScreen('MemberListView', 'memberAuthorityType'),
  addMember: laterScreen('AddMemberView', 'lockId'),
  memberDataMember: laterScreen('MemberDataMemberView', 'lockId', 'lockMemberId', 'id'),
  addUnlockFingerprint: laterScreen('AddUnlockFingerprintView', 'lockId', 'lockMemberId'),
  addDuressFingerprint: laterScreen('AddDuressFingerprintView', 'lockId', 'lockMemberId'),
  // The permanent-password page under a second path.
  setUnlockPassword: laterScreen('AddPermanentPasswordView', 'lockId', 'lockMemberId', 'guid'),
  unlockFingerprintList: laterScreen('UnlockFingerprintListView'),
  duressFingerprintList: laterScreen('DuressFingerprintListView'),
  changeUnlockFingerprint: laterScreen('ChangeUnlockFingerprintView'),
  changeDuressFingerprint: laterScreen('ChangeDuressFingerprintView'),
  setUnlockFace: laterScreen('SetUnlockFaceView'),
  readAddressBook: laterScreen('ReadAddressBookView'),
  addAgingPassword: laterScreen('AddAgingPasswordView', 'lockId', 'lockMemberId', 'guid'),
  addOneTimePassword: laterScreen('AddOneTimePasswordView', 'lockId', 'lockMemberId', 'guid'),
  addPermanentPassword: laterScreen('AddPermanentPasswordView', 'lockId', 'lockMemberId', 'guid'),
  addRandomPassword: laterScreen('AddRandomPasswordView', 'lockId', 'lockMemberId'),
  pushSetting: laterScreen('PushSettingView'),
  pushMemberList: laterScreen('PushMemberListView'),
  lockSetting: laterScreen('LockSettingView'),
  accessCardList: laterScreen('AccessCardListView'),
  changeAccessCard: laterScreen('ChangeAccessCardView'),
  lockInformation: laterScreen('LockInformationView'),
  lockVolumnSetting: laterScreen('LockVolumnSettingView'),
});

/**
 * The class adds nothing of its own: what it provides comes from routeProvider and the table
 * above, so a new screen needs a path field in HomePaths and a row there, not a change here.
 */
export class HomeRouter extends routeProvider(homeRoutes) {}
