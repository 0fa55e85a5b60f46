/*
 * Builds the account tab from a header, a block of setting rows, a privacy row and a sign-out
 * button. The header reads the username from a watched model, and the rows share one private
 * component that turns a tap into a page push or a phone link. Sign-out runs in two steps: the
 * button opens a dialog, and confirming there calls back to the button's component, which resets
 * navigation after a delay.
 */
import React, { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '@/config/settings';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { useWatch } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { useScreenLeave } from '@/routers/screenLeave';
import { LoginChooseView } from '../login/loginChooseView';
import { PrivacyView } from '../login/privacyView';
import { RedLogoutBtn } from './logoutButton';
import { MinePaths } from './route/minePaths';

const avatar = require('../../../assets/images/others/avatar.png');
const chevron = require('../../../assets/images/icons/chevron_right.png');

/** Time the confirmed sign-out dialog stays up before the start page replaces everything. */
export const logoutDelayMs = 1000;

/** The Me tab: who is signed in, the account's settings and sign-out. */
export function MeView() {
  const s = useStrings();
  return (
    <View style={styles.page}>
      <AccountAppBar title={s.me} arrow="none" safeTop={false} />
      <ScrollView>
        <Person />
        <MiddleFunctionSet />
        <PrivacyPolicy />
        <LogoutBtn />
      </ScrollView>
    </View>
  );
}

/** The header: avatar and the account typed at the last sign-in. */
export function Person() {
  const { username } = useWatch('tokenModel');
  useWatch('changeMinePersonalModel');
  return (
    <View style={[styles.band, styles.person]}>
      <Image testID="avatar" source={avatar} style={styles.avatar} />
      <Text testID="me-username" style={styles.username}>
        {username}
      </Text>
    </View>
  );
}

/**
 * A tappable line with a title on the left and something on the right. The chevron is only the
 * fallback for a trailing value that is null or undefined, so a caller passing its own node must
 * include a chevron if it wants one, as the hotline row does.
 */
function Row({
  title,
  trailing,
  onTap,
  testID,
}: {
  title: string;
  trailing?: React.ReactNode;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      {trailing ?? <Image source={chevron} style={styles.chevron} />}
    </Pressable>
  );
}

/** Password change, language and the hotline. */
export function MiddleFunctionSet() {
  const s = useStrings();
  // The same value is shown in the row and put into the link, so the number on screen is the
  // number dialled. It is read again at each render.
  const hotline = settings().hotline;

  const _hotlineTrailing = () => (
    <View style={styles.hotline}>
      <Text testID="hotline-number" style={styles.hotlineText}>
        {hotline}
      </Text>
      <Image source={chevron} style={styles.chevron} />
    </View>
  );

  return (
    <View style={styles.band}>
      <Row
        testID="me-change-password"
        title={s.change_login_password}
        onTap={() => NavigatorUtils.push(null, MinePaths.changeLoginPassword)}
      />
      <View style={styles.divider} />
      <Row
        testID="me-multilingual"
        title={s.multilingual}
        onTap={() => NavigatorUtils.push(null, MinePaths.multilingual)}
      />
      <View style={styles.divider} />
      <Row
        testID="me-hotline"
        title={s.consumer_hotline}
        trailing={_hotlineTrailing()}
        // Not awaited: where nothing handles "tel:" links nothing happens.
        onTap={() =>
          void port('linking')
            .openUrl('tel:' + hotline)
            .catch(() => undefined)
        }
      />
    </View>
  );
}

/** The privacy row; the page is pushed as an object, not by path. */
export function PrivacyPolicy() {
  const s = useStrings();
  // The callback for the page's result returns undefined, so whatever the privacy page hands back
  // is dropped.
  return (
    <View style={[styles.band, styles.privacy]}>
      <Row
        testID="me-privacy"
        title={s.privacy_policy}
        onTap={() => NavigatorUtils.pushResultWithParam(null, <PrivacyView />, () => undefined)}
      />
    </View>
  );
}

/** Sign-out after a confirmation. Clears nothing: stored data and the token countdown stay. */
export function LogoutBtn() {
  // The tab shell's: closing the dialog in that second does not stop a confirmed sign-out.
  const leave = useScreenLeave();
  // The reset is scheduled here and handed to the dialog as a plain callback, so the timer belongs
  // to the tab's leave handle and not to the dialog's own life.
  const signOut = () => leave.after(logoutDelayMs, { resetTo: <LoginChooseView /> });
  // The outcome of showDialog is discarded because the confirm button reports through onSignOut. A
  // tap on the barrier dismisses the dialog without calling it, just as cancelling does.
  return (
    <RedLogoutBtn
      testID="me-logout"
      sideMargin={40}
      onPressed={() =>
        void NavigatorUtils.showDialog(null, <LogoutDialog onSignOut={signOut} />, {
          barrierDismissible: true,
        })
      }
    />
  );
}

/**
 * The two buttons end differently: cancelling goes back at once, while confirming leaves the
 * dialog standing until the scheduled reset replaces the screens.
 */
function LogoutDialog({ onSignOut }: { onSignOut: () => void }) {
  const s = useStrings();
  // A ref changes at once and without a render, so a second tap sees the new value even if React
  // has not rendered in between. Nothing on screen depends on it.
  const confirmed = useRef(false);

  const onConfirm = () => {
    // The dialog stays up for 1000 ms after confirming, so the button can be tapped again. Without
    // this check each further tap would ask for another reset.
    if (confirmed.current) return;
    // Set before the callback runs, so the flag already holds while the sign-out is being
    // scheduled. It is not cleared again; a newly opened dialog starts with its own ref.
    confirmed.current = true;
    onSignOut();
  };

  return (
    <View testID="logout-dialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>{s.are_you_sure_to_log_out}</Text>
      <View style={styles.actions}>
        <Pressable
          testID="logout-cancel"
          accessibilityRole="button"
          style={styles.action}
          onPress={() => NavigatorUtils.goBack(null)}
        >
          <Text style={styles.actionText}>{s.cancel}</Text>
        </Pressable>
        <Pressable
          testID="logout-confirm"
          accessibilityRole="button"
          style={styles.action}
          onPress={onConfirm}
        >
          <Text style={styles.actionText}>{s.confirm}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The header's height of 80 less its padding of 15 above and
 * below leaves 50, the avatar's height. The avatar's radius of 25 is half its side, which crops
 * the picture to a circle, so a new avatar size means changing all of these together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  band: { backgroundColor: KestromColors.white },
  person: { height: 80, padding: 15, flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  avatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  username: { marginLeft: 20, fontSize: 18, fontWeight: '600', color: KestromColors.text },
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowTitle: { fontSize: 16, color: KestromColors.text },
  chevron: { width: 24, height: 24 },
  hotline: { width: 200, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  hotlineText: { color: KestromColors.grey, fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: KestromColors.divider },
  privacy: { marginVertical: 15 },
  dialog: {
    backgroundColor: KestromColors.white,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: KestromColors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  action: { paddingHorizontal: 8, paddingVertical: 8, marginLeft: 8 },
  actionText: { fontSize: 14, color: KestromColors.primary, fontWeight: '500' },
});
