import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { useWatch } from '@/provider/models';
import { useController } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { LoginChooseView } from '@/page/login/loginChooseView';
import { RedLogoutBtn } from '../logoutButton';
import { FunctionListState } from './personalForm';

/** The personal page: the sign-in name and the log-out button. */
export function PersonalView() {
  const s = useStrings();
  return (
    <View style={styles.page}>
      <AccountAppBar title={s.personal_informational} onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView>
        <FunctionList />
        <LogOut />
      </ScrollView>
    </View>
  );
}

/** The white block of rows; it has one row, so no divider shows. */
export function FunctionList() {
  useWatch('changeMinePersonalModel');
  // Whether a pattern is set; read once, shown by no row yet.
  useController(() => new FunctionListState());
  return (
    <View style={styles.block}>
      <UserNameList />
    </View>
  );
}

/** The user-name row: the name typed at the last sign-in. No tap action. */
export function UserNameList() {
  const s = useStrings();
  useWatch('changeMinePersonalModel');
  const { username } = useWatch('tokenModel');

  const _nickname = () => (
    <View style={styles.nickname}>
      <Text testID="personal-username" numberOfLines={1} style={styles.nicknameText}>
        {username}
      </Text>
    </View>
  );

  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{s.username}</Text>
      {_nickname()}
    </View>
  );
}

/** Log-out at once: no question, no delay; stored data and models stay as they are. */
export function LogOut() {
  return (
    <RedLogoutBtn
      testID="personal-logout"
      sideMargin={15}
      onPressed={() => NavigatorUtils.pushAndRemoveUntil(null, <LoginChooseView />)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  block: { backgroundColor: KestromColors.white },
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowTitle: { fontSize: 16, color: KestromColors.text },
  nickname: { width: 140, alignItems: 'flex-end' },
  nicknameText: { color: KestromColors.grey, fontSize: 16 },
});
