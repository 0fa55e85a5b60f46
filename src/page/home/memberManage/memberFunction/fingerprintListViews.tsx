/**
 * The fingerprint lists and the rename pages: sample content reached only by route path.
 * Nothing here reads or sends data.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { logger } from '@/platform/logger';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { FormField } from '@/page/home/addLock/formField';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { SettingsRows } from '@/components/settingsRows';
import { TitleBar } from '@/components/titleBar';
import { HomePaths } from '@/page/home/route/homePaths';

/**
 * The caller hands in the target as a function, so HomePaths is read when a row is pressed and not
 * while the rows are drawn. Test ids count from 1: the row at index 0 is fingerprint-row-1. Both
 * lists use the same ids, so a test has to know which list is on screen.
 */
function FingerprintRows({ rows, target }: { rows: readonly string[]; target: () => string }) {
  return (
    <SettingsRows
      style={styles.list}
      darkText
      rows={rows.map((row, i) => ({
        testID: 'fingerprint-row-' + (i + 1),
        title: row,
        // Every row opens the same rename page; the row is not handed on.
        onPress: () => NavigatorUtils.push(null, target()),
      }))}
    />
  );
}

/**
 * Only the rows, with no title bar or page style; UnlockFingerprintListView adds those. The row
 * texts are literals and do not follow the app's language.
 */
export function UnlockFingerprintListBody() {
  return (
    <FingerprintRows
      rows={['开锁指纹1', '开锁指纹2', '开锁指纹3']}
      target={() => HomePaths.changeUnlockFingerprint}
    />
  );
}

export function DuressFingerprintListBody() {
  return (
    <FingerprintRows
      rows={['胁迫指纹1', '胁迫指纹2', '胁迫指纹3']}
      target={() => HomePaths.changeDuressFingerprint}
    />
  );
}

export function UnlockFingerprintListView() {
  const strings = useStrings();
  return (
    <View style={styles.page}>
      <TitleBar
        title={strings.unlock_fingerprint_list}
        back="ios"
        onBack={() => NavigatorUtils.goBack(null)}
      />
      <UnlockFingerprintListBody />
    </View>
  );
}

/**
 * Built like UnlockFingerprintListView, but the two share only the styles and FingerprintRows, so
 * a change to the title bar or the back action has to be made in both.
 */
export function DuressFingerprintListView() {
  const strings = useStrings();
  return (
    <View style={styles.page}>
      <TitleBar
        title={strings.duress_fingerprint_list}
        back="ios"
        onBack={() => NavigatorUtils.goBack(null)}
      />
      <DuressFingerprintListBody />
    </View>
  );
}

/** A rename form whose buttons only write a console line; the typed name goes with the page. */
function ChangeFingerprintScreen({
  title,
  label,
  saveLine,
  deleteLine,
}: {
  /**
   * The callers pass a fixed title but take the label from useStrings. saveLine and deleteLine go
   * to logger.log unchanged, and no navigation follows, so the page stays open after either
   * button.
   */
  title: string;
  label: string;
  saveLine: string;
  deleteLine: string;
}) {
  const strings = useStrings();
  // No current name is handed in, so the field starts empty. The state only feeds the field its
  // own text back; neither button reads it.
  const [name, setName] = useState('');
  return (
    <View style={styles.page}>
      <TitleBar title={title} back="ios" onBack={() => NavigatorUtils.goBack(null)} />
      <KeyboardDismissArea>
        <View style={styles.panel}>
          <FormField testID="fingerprint-name" label={label} value={name} onChangeText={setName} />
          <View style={styles.center}>
            <KestromBtn
              testID="fingerprint-save"
              marginTop={20}
              text={strings.save}
              color={KestromColors.primary}
              borderColor={KestromColors.primary}
              onPressed={() => logger.log(saveLine)}
            />
            <KestromBtn
              testID="fingerprint-delete"
              marginTop={20}
              text={strings.delete}
              color={KestromColors.red}
              borderColor={KestromColors.red}
              textColor={KestromColors.white}
              onPressed={() => logger.log(deleteLine)}
            />
          </View>
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * The title is fixed: a press on the third row, 开锁指纹3, also opens a page titled 开锁指纹1, because the
 * push carries only the path.
 */
export function ChangeUnlockFingerprintView() {
  const strings = useStrings();
  return (
    <ChangeFingerprintScreen
      title="开锁指纹1"
      label={strings.change_unlock_fingerprint_name}
      saveLine="this is change user name"
      deleteLine="this is change user name"
    />
  );
}

export function ChangeDuressFingerprintView() {
  const strings = useStrings();
  return (
    <ChangeFingerprintScreen
      title="胁迫指纹1"
      label={strings.change_duress_fingerprint_name}
      saveLine="this is change user name"
      deleteLine="this is change duress fingerprint"
    />
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  list: { backgroundColor: KestromColors.white },
  panel: { backgroundColor: KestromColors.white, padding: 15 },
  center: { alignItems: 'center' },
});
