/*
 * Shows the settings of the lock selected in the home model: a row that leads to the rename page
 * and a button that deletes the lock. One LockSettingState is shared by the page, the list and the
 * confirmation, so a delete under way in the dialog also blocks the rename row. A rename comes
 * back as the result of the pushed page, changes the home model and sets ifChangeData, which the
 * back arrow later turns into its own result. A delete runs from askDelete through the dialog to
 * page.deleted, which closes the page.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { DialogAction } from '@/components/dialogAction';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { SettingsRows } from '@/components/settingsRows';
import { TitleBar } from '@/components/titleBar';
import { WillPop } from '@/components/willPop';
import { useStrings } from '@/localization/kestromLocalizations';
import { useModels, useWatch } from '@/provider/models';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils, useScreenPlace } from '@/routers/navigatorUtils';
import { ScreenLeave } from '@/routers/screenLeave';
import { AlertDialog, selfDdfineDateDialog } from '@/page/records/selfDdfineDateDialog';
import { LockInformationView } from './lockInformationView';
import { DeleteLockState, isLockRenamed, lockSettingVars, LockSettingState } from './lockSettingFun';

export { selfDdfineDateDialog };

/** The delete confirmation; it stays open while the request runs and after a refusal. */
function DeleteLockDialog({ lockId, page }: { lockId: string | null; page: LockSettingState }) {
  const strings = useStrings();
  // A new DeleteLockState belongs to one showing of the dialog, while the guard comes from the
  // page and outlives it. A guard made here would let a reopened dialog send a second delete.
  const dialog = useController(
    () =>
      new DeleteLockState(lockId, page.deleteGuard, {
        deleted: (shown) => {
          toast(strings.delete_lock_success, KestromColors.green);
          // A dialog already dismissed by a tap outside is not closed again (that would close the page).
          if (shown) NavigatorUtils.goBackWithParams(null, DialogAction.agree);
          page.deleted();
        },
        refused: () => toast('返回400', KestromColors.yellow),
      }),
  );

  return (
    <AlertDialog
      content={strings.sure_want_to_delete_lock}
      actions={[
        {
          text: strings.cancel,
          testID: 'delete-lock-cancel',
          // Cancel closes the dialog and does not stop a request already sent; its outcome still
          // reaches the hooks above.
          onPressed: () => NavigatorUtils.goBackWithParams(null, DialogAction.cancel),
        },
        { text: strings.confirm, testID: 'delete-lock-confirm', onPressed: () => dialog.confirm() },
      ]}
    />
  );
}

/** The settings page's functions: one row, the rename. */
function LockFunctionList({ page }: { page: LockSettingState }) {
  const strings = useStrings();
  useWatch('homeModel');
  const models = useModels();
  const onTap = () => {
    if (page.blocked) return;
    NavigatorUtils.pushResultWithParam(null, <LockInformationView />, (value: unknown) => {
      // The rename page's back arrow hands back the string 'none' when nothing was renamed. That
      // is no object with a lockName, so the model and the flag stay untouched.
      if (!isLockRenamed(value)) return;
      models.homeModel.changeSelectedLockName(value.lockName);
      // LockSettingState.back reads this flag and hands back true instead of null.
      lockSettingVars.set({ ifChangeData: true });
    });
  };
  return (
    <SettingsRows
      style={styles.block}
      darkText
      rows={[{ testID: 'lock-setting-rename', title: strings.modify_lock_name, onPress: onTap }]}
    />
  );
}

/** The lock settings page: rename and delete the lock selected on the Home tab. */
export function LockSettingView() {
  const strings = useStrings();
  const homeModel = useWatch('homeModel');
  const place = useScreenPlace();
  const page = useController(() => new LockSettingState(new ScreenLeave(place)));

  useModuleStore(lockSettingVars, { resetOnClose: true });

  const onDelete = () => {
    // askDelete marks the confirmation as shown when it answers true, so the dialog has to open
    // right after it. Once the dialog's promise resolves, confirmationClosed clears the mark;
    // without that, later presses would do nothing.
    if (!page.askDelete()) return;
    void selfDdfineDateDialog<DialogAction>({
      context: null,
      child: <DeleteLockDialog lockId={homeModel.selectedlockLockId} page={page} />,
    }).then(() => page.confirmationClosed());
  };

  return (
    <WillPop ifGoBackWithParamTrue>
      <View style={styles.page}>
        <TitleBar
          title={(homeModel.selectedLockName ?? '') + '-' + strings.lock_setting}
          onBack={() => page.back()}
        />
        <ScrollView>
          <LockFunctionList page={page} />
          <View style={styles.center}>
            <KestromBtn
              testID="lock-setting-delete"
              marginTop={20}
              marginBottom={40}
              text={strings.delete_lock}
              color={KestromColors.red}
              borderColor={KestromColors.red}
              onPressed={onDelete}
            />
          </View>
        </ScrollView>
      </View>
    </WillPop>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.lightGreyPage },
  block: { backgroundColor: KestromColors.white, marginBottom: 20 },
  center: { alignItems: 'center' },
});
