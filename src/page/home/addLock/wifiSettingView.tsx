/*
 * Collects the name and password of a network, checks that neither is empty, and passes them to a
 * dialogue controller that does the rest. Text and error messages live in the view's own state,
 * while the progress flag and its message come back through the shared store that the dialogue's
 * module exports. Control therefore runs one way: confirm, check, dialogue, and then store changes
 * that redraw the progress layer. The dialogue reaches toasts and navigation only through the
 * callbacks it is given here.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { ProgressDialog } from '@/components/progressDialog';
import { setHeight, setSp, setWidth } from '@/components/screenUtil';
import { KestromColors } from '@/components/theme';
import { TitleBar } from '@/components/titleBar';
import { toast } from '@/components/toast';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { KestromStringZH } from '@/constant/localization/stringZH';
import { KestromLocalizations, useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { useModels } from '@/provider/models';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { useScreenLeave } from '@/routers/screenLeave';
import { KestromTabView } from '@/page/tab/kestromTabView';
import { FormField } from './formField';
import { reportToast, WifiSettingDialogue, wifiSettingVars } from './provisioningFun';

const wifiSettingImage = require('../../../../assets/images/illustration/wifi-setting.png');

/**
 * Null means the field passed; a string is the finished message to show under it.
 */
interface FormErrors {
  ssid: string | null;
  password: string | null;
}

/** Only an empty text fails; a name of blanks is sent as typed. */
function checkForm(strings: KestromStringBase, ssid: string, password: string): FormErrors {
  // Both fields are checked each time, so two empty fields show two messages at once. An empty
  // name with password "abc" gives the name message and null. The text is resolved here, so a
  // message already on show keeps its language until the next confirm.
  return {
    ssid: ssid.length === 0 ? strings.wifi_ssid_cant_empty : null,
    password: password.length === 0 ? strings.wifi_password_cant_empty : null,
  };
}

/** The home network's name and password, then the dialogue with the lock and the bind. */
export function WifiSettingView() {
  const strings = useStrings();
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  // Replaced only on confirm, so a message stays while the user types the correction.
  const [errors, setErrors] = useState<FormErrors>({ ssid: null, password: null });
  const models = useModels();
  // The hand-over follows also when the page is left in that second: the lock is bound.
  const leave = useScreenLeave();
  const dialogue = useController(() => {
    // The table of the moment, as each toast and message is shown.
    const stringsNow = () =>
      KestromLocalizations.of(models.languageChooseModel.language).currentLocalized ?? KestromStringZH;
    // The strings go in as a function, not a value, so a language change during the dialogue
    // reaches its later messages. The Chinese table stands in when the chosen language yields
    // none.
    return new WifiSettingDialogue({
      strings: stringsNow,
      // The result of reportToast is spread, so its items must match the parameters of toast in
      // order.
      report: (report) => toast(...reportToast(report, stringsNow())),
      // The dialogue picks the delay. The tab view replaces the navigation state through resetTo.
      openTabShell: (afterMs) => leave.after(afterMs, { resetTo: <KestromTabView /> }),
    });
  });
  const vars = useModuleStore(wifiSettingVars);

  const onConfirm = () => {
    port('keyboard').dismiss();
    // The local result decides whether to go on, because the errors state still holds the previous
    // values within this call. Setting it before the return also clears old messages once both
    // fields pass.
    const checked = checkForm(strings, ssid, password);
    setErrors(checked);
    if (checked.ssid !== null || checked.password !== null) return;
    dialogue.confirm(ssid, password);
  };

  // The "handled" setting lets a tap on the button act while the keyboard is open, instead of
  // being spent on closing it. The picture and caption take no touches, so a tap there falls
  // through to the dismiss area.
  return (
    <View style={styles.page}>
      <TitleBar title={strings.lock_wifi_setting} onBack={() => NavigatorUtils.goBack(null)} />
      <ProgressDialog
        loading={vars.ifShowDialog}
        msg={vars.dialogMsg}
        progress={
          <ActivityIndicator
            testID="progress-spinner"
            accessibilityLabel={strings.loading}
            size="large"
            color={KestromColors.white}
          />
        }
        opacity={0.6}
        textColor={KestromColors.white}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          <KeyboardDismissArea style={styles.body}>
            <View pointerEvents="none" style={styles.header}>
              <Image
                source={wifiSettingImage}
                resizeMode="contain"
                style={{ width: setWidth(230), height: setHeight(230) }}
              />
              <Text style={[styles.caption, { fontSize: setSp(30) }]}>{strings.lock_wifi_setting}</Text>
            </View>
            <WifiDataForm
              ssid={ssid}
              password={password}
              onChangeSsid={setSsid}
              onChangePassword={setPassword}
              errors={errors}
            />
            <KestromBtn
              testID="wifi-confirm"
              marginTop={20}
              text={strings.confirm}
              color={KestromColors.primary}
              textColor={KestromColors.white}
              onPressed={onConfirm}
            />
          </KeyboardDismissArea>
        </ScrollView>
      </ProgressDialog>
    </View>
  );
}

/**
 * The parent owns the texts and the errors; the form keeps no state of its own.
 */
export interface WifiDataFormProps {
  ssid: string;
  password: string;
  onChangeSsid: (text: string) => void;
  onChangePassword: (text: string) => void;
  errors: FormErrors;
}

/**
 * With "box-none" the wrapper ignores touches in its gaps, while the two fields inside still
 * receive theirs.
 */
export function WifiDataForm({ ssid, password, onChangeSsid, onChangePassword, errors }: WifiDataFormProps) {
  const strings = useStrings();
  return (
    <View pointerEvents="box-none" style={styles.form}>
      <FormField
        testID="wifi-ssid"
        label={strings.wifi_ssid}
        value={ssid}
        onChangeText={onChangeSsid}
        error={errors.ssid}
      />
      <FormField
        testID="wifi-password"
        label={strings.wifi_password}
        value={password}
        onChangeText={onChangePassword}
        error={errors.password}
        secure
      />
    </View>
  );
}

/**
 * The flexGrow on the scroll content fills a tall screen and still lets the content grow past a
 * short one and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  scroll: { flexGrow: 1 },
  body: { alignItems: 'center', paddingVertical: 24 },
  header: { alignItems: 'center' },
  caption: { marginTop: 12, color: KestromColors.grey },
  form: { alignSelf: 'stretch', marginTop: 12, marginHorizontal: 16, backgroundColor: KestromColors.white },
});
