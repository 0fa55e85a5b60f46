/**
 * The screens that only routes past the start page open: the later screens of the route tables
 * (`laterScreen(name)` in routeTable.ts), and no others (the route test keeps the two in step).
 * The tables load this module when the first of them is built, so none of their code is part of
 * the start-up script; the bundler splits it off only at static re-exports like these.
 */
export { ChangeAccessCardView } from '../page/home/accessCardChangeView';
export { AccessCardListView } from '../page/home/accessCardListView';
export { LockConnectingView } from '../page/home/addLock/lockConnectingView';
export { LockTypeListView } from '../page/home/addLock/lockTypeListView';
export { WifiSettingView } from '../page/home/addLock/wifiSettingView';
export { HomeView } from '../page/home/homeView';
export { LockInformationView } from '../page/home/lockSetting/lockInformationView';
export { LockSettingView } from '../page/home/lockSetting/lockSettingView';
export { LockVolumnSettingView } from '../page/home/lockVolumnSettingView';
export { AddMemberView } from '../page/home/memberManage/addMember/addMemberView';
export { ReadAddressBookView } from '../page/home/memberManage/addMember/readAddressBookView';
export { MemberDataMemberView } from '../page/home/memberManage/memberData/memberDataMemberView';
export { AddDuressFingerprintView } from '../page/home/memberManage/memberFunction/addDuressFingerprintView';
export { AddUnlockFingerprintView } from '../page/home/memberManage/memberFunction/addUnlockFingerprintView';
export {
  ChangeDuressFingerprintView,
  ChangeUnlockFingerprintView,
  DuressFingerprintListView,
  UnlockFingerprintListView,
} from '../page/home/memberManage/memberFunction/fingerprintListViews';
export { SetUnlockFaceView } from '../page/home/memberManage/memberFunction/setUnlockFaceView';
export { MemberListView } from '../page/home/memberManage/memberListView';
export { AddAgingPasswordView } from '../page/home/memberManage/passwordFunction/addAgingPasswordView';
export { AddOneTimePasswordView } from '../page/home/memberManage/passwordFunction/addOneTimePasswordView';
export { AddPermanentPasswordView } from '../page/home/memberManage/passwordFunction/addPermanentPasswordView';
export { AddRandomPasswordView } from '../page/home/memberManage/passwordFunction/addRandomPasswordView';
export { PushMemberListView } from '../page/home/pushSetting/pushMemberListView';
export { PushSettingView } from '../page/home/pushSetting/pushSettingView';
export { SetLockDataView } from '../page/home/setLockDataView';
export { SettingWifiSuccessView } from '../page/home/settingWifiSuccessView';
export { AboutView } from '../page/mine/aboutView';
export { FeedbackView } from '../page/mine/feedback/feedbackView';
export { SetGesturePwdView } from '../page/mine/gesture/setGesturePwdView';
export { VerifyGesturePwdView } from '../page/mine/gesture/verifyGesturePwdView';
export { LockRepairView } from '../page/mine/lockRepair/lockRepairView';
export { MultilingualView } from '../page/mine/multilingualView';
export { ChangeLoginPasswordView } from '../page/mine/personal/changeLoginPasswordView';
export { ChangeMobileView } from '../page/mine/personal/changeMobileView';
export { ChangeUserNameView } from '../page/mine/personal/changeUserNameView';
export { PersonalView } from '../page/mine/personal/personalView';
export { SecuritySettingsView } from '../page/mine/securitySettings/securitySettingsView';
export { KestromTabView } from '../page/tab/kestromTabView';
