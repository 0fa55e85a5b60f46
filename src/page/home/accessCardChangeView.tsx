/*
 * Draws a card page with one name field and two buttons under a title that is the same whichever
 * row opened it. The name lives only in this component's state. The inner wrappers let touches
 * through with box-none, so a tap on the blank space around the field and buttons is left to
 * KeyboardDismissArea, while the field and buttons still get their own.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromColors } from '@/components/theme';
import { TitleBar } from '@/components/titleBar';
import { logger } from '@/platform/logger';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { FormField } from './addLock/formField';

/** Rename or delete an access card: nothing is sent yet, both buttons only note the press. */
export function ChangeAccessCardView() {
  const strings = useStrings();
  // Starts empty on each visit and is gone when the page closes, because nothing outside the
  // component holds it.
  const [name, setName] = useState('');
  // Shared by both buttons. The tests count log calls by this exact text, one for each press, so
  // changing it means changing them too.
  const noted = () => logger.log('this is change user name');
  return (
    <View style={styles.page}>
      <TitleBar title="门卡1" back="ios" onBack={() => NavigatorUtils.goBack(null)} />
      <KeyboardDismissArea>
        <View pointerEvents="box-none" style={styles.block}>
          <FormField
            testID="access-card-name"
            label={strings.change_access_card_name}
            value={name}
            onChangeText={setName}
          />
          <View pointerEvents="box-none" style={styles.buttons}>
            <KestromBtn
              testID="access-card-save"
              marginTop={20}
              text={strings.save}
              color={KestromColors.primary}
              textColor={KestromColors.white}
              onPressed={noted}
            />
            <KestromBtn
              testID="access-card-delete"
              marginTop={20}
              text={strings.delete}
              color={KestromColors.red}
              borderColor={KestromColors.red}
              textColor={KestromColors.white}
              onPressed={noted}
            />
          </View>
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  block: { backgroundColor: KestromColors.white, paddingTop: 12 },
  buttons: { alignItems: 'center' },
});
