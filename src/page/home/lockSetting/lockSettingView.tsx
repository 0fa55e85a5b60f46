import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DialogAction } from '@/components/dialogAction';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { RowChevron, TitleBar } from '@/components/titleBar';
import { useWhileOpen } from '@/components/useWhileOpen';
import { WillPop } from '@/components/willPop';
import { logger } from '@/platform/logger';
import { useStrings } from '@/localization/kestromLocalizations';
import { useModels, useWatch } from '@/provider/models';
import { useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { useScreenLeave } from '@/routers/screenLeave';
import { AlertDialog, selfDdfineDateDialog } from '@/page/records/selfDdfineDateDialog';
import { LockInformationView } from './lockInformationView';
import { hasCode } from '@/constant/api/replyReaders';
import { usePressGuard, type PressGuard } from '@/provider/pressGuard';
import { deleteLock, isLockRenamed, lockSettingVars } from './lockSettingFun';

export { selfDdfineDateDialog };

/**
 * The delete confirmation; it stays open while the request runs and after a refusal. The guard is
 * the page's, so a dialog opened again cannot send a second delete.
 */
function DeleteLockDialog({
  lockId,
  guard,
  onDeleted,
}: {
  lockId: string | null;
  guard: PressGuard;
  onDeleted: () => void;
}) {
  const strings = useStrings();
  const { isOpen } = useWhileOpen();

  const onConfirm = () => {
    if (lockId === null) return;
    void guard.run(async () => {
      const reply = await deleteLock(lockId);
      logger.log(reply);
      if (hasCode(reply, 200)) {
        toast(strings.delete_lock_success, KestromColors.green);
        // A dialog already dismissed by a tap outside is not closed again (that would close the page).
        if (isOpen()) NavigatorUtils.goBackWithParams(null, DialogAction.agree);
        onDeleted();
        return true;
      }
      if (hasCode(reply, 400)) {
        toast('返回400', KestromColors.yellow);
      }
      return false;
    });
  };

  return (
    <AlertDialog
      content={strings.sure_want_to_delete_lock}
      actions={[
        {
          text: strings.cancel,
          testID: 'delete-lock-cancel',
          onPressed: () => NavigatorUtils.goBackWithParams(null, DialogAction.cancel),
        },
        { text: strings.confirm, testID: 'delete-lock-confirm', onPressed: onConfirm },
      ]}
    />
  );
}

/** The settings page's functions: one row, the rename. */
function LockFunctionList({ blocked }: { blocked: () => boolean }) {
  const strings = useStrings();
  useWatch('homeModel');
  const models = useModels();
  const onTap = () => {
    if (blocked()) return;
    NavigatorUtils.pushResultWithParam(null, <LockInformationView />, (value: unknown) => {
      if (!isLockRenamed(value)) return;
      models.homeModel.changeSelectedLockName(value.lockName);
      lockSettingVars.set({ ifChangeData: true });
    });
  };
  return (
    <View style={styles.block}>
      <Pressable testID="lock-setting-rename" accessibilityRole="button" onPress={onTap} style={styles.row}>
        <Text style={styles.rowText}>{strings.modify_lock_name}</Text>
        <RowChevron />
      </Pressable>
    </View>
  );
}

/** The lock settings page: rename and delete the lock selected on the Home tab. */
export function LockSettingView() {
  const strings = useStrings();
  const homeModel = useWatch('homeModel');
  const leave = useScreenLeave();
  const deleteGuard = usePressGuard();
  const dialogShown = useRef(false);
  // While the delete runs and once it has succeeded, nothing else is opened over the page.
  const blocked = () => deleteGuard.running || deleteGuard.done;

  useModuleStore(lockSettingVars, { resetOnClose: true });

  // A deleted lock, too, has the lock page fetch its list again.
  const onBack = () => leave.back(lockSettingVars.ifChangeData ? true : null);

  const onDeleted = () => leave.after(1000, { close: true });

  const onDelete = () => {
    if (blocked() || dialogShown.current) return;
    dialogShown.current = true;
    void selfDdfineDateDialog<DialogAction>({
      context: null,
      child: (
        <DeleteLockDialog lockId={homeModel.selectedlockLockId} guard={deleteGuard} onDeleted={onDeleted} />
      ),
    }).then(() => {
      dialogShown.current = false;
    });
  };

  return (
    <WillPop ifGoBackWithParamTrue>
      <View style={styles.page}>
        <TitleBar title={(homeModel.selectedLockName ?? '') + '-' + strings.lock_setting} onBack={onBack} />
        <ScrollView>
          <LockFunctionList blocked={blocked} />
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
  page: { flex: 1, backgroundColor: '#F8F8F8' },
  block: { backgroundColor: KestromColors.white, marginBottom: 20 },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  rowText: { fontSize: 16, color: '#333333' },
  center: { alignItems: 'center' },
});
