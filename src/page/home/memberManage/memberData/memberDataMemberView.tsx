/*
 * Draws the page where one member of a lock is edited, and connects it to a MemberDataState
 * controller. An edit is not sent from the place where it is made: the name dialog, the pickers
 * and the switches write the new value, together with a "changed" flag, into the shared store
 * vars, and the save button then calls the controller's save. The controller reaches back to the
 * screen through the callbacks given in useMemberData, which show toasts and open or close the
 * delete question. Whether the member's authority type has a validity period decides if the admin
 * switch, the validity box and the delete button are drawn.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { DialogAction } from '@/components/dialogAction';
import { EmptyWidget } from '@/components/emptyWidget';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { greenToast, toast } from '@/components/toast';
import { WillPop } from '@/components/willPop';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { useScreenLeave } from '@/routers/screenLeave';
import { AlertDialog, selfDdfineDateDialog } from '@/page/records/selfDdfineDateDialog';
import { TitleBar } from '@/components/titleBar';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { DateTimePickerField } from '../dateTimePickerField';
import type { MemberPageValues } from '../memberListFun';
import { ArrowRow, RowBox, SwitchRow } from '../memberRows';
import { useStringsNow } from '../stringsNow';
import { ClearPwdFunList } from './clearPwdFunList';
import { FingerFunList } from './fingerFunList';
import {
  hasValidity,
  MemberDataState,
  memberDataVars as vars,
  shownValidity,
  type MemberNote,
  type TextController,
  VALIDITY_FIELDS,
} from './memberDataFun';

/**
 * Passes the dialog opener on, so that code importing it from here gets the same function this
 * page uses.
 */
export { selfDdfineDateDialog };

/** The nickname dialog: confirm takes a non-empty text as the new name. */
function NameDialog({ controller }: { controller: TextController }) {
  const strings = useStrings();
  // The text is held twice: this state feeds the input field, while the controller's copy is the
  // one confirm reads.
  const [text, setText] = useState(controller.text);
  // A ref changes at once and without a redraw, so a second tap handled before the next render
  // already sees it.
  const answered = useRef(false);
  // Cancel and confirm share the one flag, so the first press wins. Without it a quick double tap
  // would navigate back twice, and the second step back could take away the page under the dialog.
  const once = (fn: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    fn();
  };
  const confirm = () => {
    // The name and its flag are set in one call, so neither is stored without the other. An empty
    // text leaves both as they were, yet the dialog still closes with agree.
    if (controller.text !== '') vars.set({ tcMemberName: controller.text, ifChangeMemberName: true });
    NavigatorUtils.goBackWithParams(null, DialogAction.agree);
  };
  return (
    <AlertDialog
      content={
        <View>
          <KestromTextField
            look="dialog"
            label={strings.current_nickname + (vars.tcMemberName ?? '')}
            testID="nickname-input"
            accessibilityLabel={strings.current_nickname}
            value={text}
            onChangeText={(t) => {
              // Both copies must follow each keystroke: without setText on the controller, confirm
              // would store the old name; without the state, the field would not show what was
              // typed.
              controller.setText(t);
              setText(t);
            }}
            autoFocus
          />
        </View>
      }
      actions={[
        {
          text: strings.cancel,
          testID: 'nickname-cancel',
          onPressed: once(() => NavigatorUtils.goBackWithParams(null, DialogAction.cancel)),
        },
        { text: strings.confirm, testID: 'nickname-confirm', onPressed: once(confirm) },
      ]}
    />
  );
}

/**
 * The delete confirmation; it stays open while the request runs and after a refusal. The page's
 * controller keeps the request, so a question asked again cannot send a second delete.
 */
function DeleteMemberDialog({ state }: { state: MemberDataState }) {
  // Neither button navigates here. Going back is left to the closeQuestion callback that
  // useMemberData gives the controller.
  const strings = useStrings();
  return (
    <AlertDialog
      content={strings.sure_want_to_delete_member}
      actions={[
        { text: strings.cancel, testID: 'delete-member-cancel', onPressed: () => state.cancelDelete() },
        { text: strings.confirm, testID: 'delete-member-confirm', onPressed: () => state.confirmDelete() },
      ]}
    />
  );
}

/** The validity box: begin and end, each a date and a time. */
function EffectiveDate({ page }: { page: MemberPageValues }) {
  const strings = useStrings();
  // The reset list is given here and not in the page's own useModuleStore call, which ties it to
  // this box, drawn only for members with a validity period.
  useModuleStore(vars, { resetOnClose: VALIDITY_FIELDS });
  // The current moment comes from the clock port rather than from the system directly, so an
  // installed clock decides it. It is read again on each render.
  const shown = shownValidity(page, new Date(port('clock').now()));
  return (
    <View style={styles.validity}>
      <Text style={styles.heading}>{strings.expiration_date}</Text>
      <DateTimePickerField
        testID="member-begin"
        labelText={strings.begin_date}
        selectedDate={shown.fromDate}
        selectedTime={shown.fromTime}
        selectDate={(d) => {
          // Two flags are raised: ifChangeDate for the validity as a whole and ifChangeFromDate
          // for this part. Picking only a begin date therefore leaves ifChangeFromTime as it was,
          // and the time does not count as picked.
          vars.set({ fromDate: d, ifChangeDate: true, ifChangeFromDate: true });
        }}
        selectTime={(t) => {
          vars.set({ fromTime: t, ifChangeDate: true, ifChangeFromTime: true });
        }}
      />
      <DateTimePickerField
        testID="member-end"
        labelText={strings.end_date}
        selectedDate={shown.toDate}
        selectedTime={shown.toTime}
        selectDate={(d) => {
          // Begin and end are not compared when picked. An order problem reaches the user as the
          // datesOutOfOrder note, which showNote turns into a yellow toast.
          vars.set({ toDate: d, ifChangeDate: true, ifChangeToDate: true });
        }}
        selectTime={(t) => {
          vars.set({ toTime: t, ifChangeDate: true, ifChangeToTime: true });
        }}
      />
    </View>
  );
}

function SetAsAdminSwitch() {
  const strings = useStrings();
  useModuleStore(vars);
  return (
    <SwitchRow
      testID="member-admin-switch"
      text={strings.set_as_admin}
      value={vars.ifSetAsAdminSwitch}
      onChanged={(on) => {
        // With a validity period, switching on also stores grantAuthorityType 1 and switching off
        // stores 0. Otherwise the spread of an empty object leaves the stored grantAuthorityType
        // untouched.
        const grant = hasValidity(vars.tcAuthorityType) ? { grantAuthorityType: on ? 1 : 0 } : {};
        vars.set({ ifSetAsAdminSwitch: on, ifChangeSetSwitch: true, ...grant });
      }}
    />
  );
}

/**
 * The stored value is compared with true, so anything else, such as a value not yet set, shows as
 * off.
 */
function AcceptMessagePushSwitch() {
  const strings = useStrings();
  useModuleStore(vars);
  return (
    <SwitchRow
      testID="member-push-switch"
      text={strings.accept_news_push}
      value={vars.widgetPushMessage === true}
      onChanged={(on) => {
        // Both push values are written in the same call, so they agree after a press.
        vars.set({ widgetPushMessage: on, globalPushMessage: on, ifChangePushMessage: true });
      }}
    />
  );
}

/**
 * Any of the values may be missing. The page draws from the controller's page object, not from
 * these props.
 */
export type MemberDataMemberViewProps = Partial<MemberPageValues>;

/** A note of the page as a toast. */
function showNote(note: MemberNote, s: KestromStringBase): void {
  // The last branch takes every note not named before it, so a new kind of note needs its own
  // branch or it will appear as this yellow toast.
  if (note === 'saved') greenToast(s.save_success);
  else if (note === 'datesOutOfOrder') toast(s.pls_select_correct_date, KestromColors.yellow);
  else if (note === 'deleted') greenToast(s.delete_member_success);
  else toast('返回400', KestromColors.yellow);
}

/** The page's controller, with the dialogs and toasts it asks for. */
function useMemberData(props: MemberDataMemberViewProps): MemberDataState {
  // The callback calls now() when a note arrives, so it does not hold on to the strings of the
  // render that built the controller.
  const now = useStringsNow();
  const leave = useScreenLeave();
  // askDelete refers to state inside the expression that creates it. This works because the
  // callback runs after the assignment; calling it from the controller's constructor would throw.
  const state: MemberDataState = useController(
    () =>
      new MemberDataState(props, leave, {
        note: (note) => showNote(note, now()),
        askDelete: () =>
          selfDdfineDateDialog<DialogAction>({ context: null, child: <DeleteMemberDialog state={state} /> }),
        closeQuestion: (answer) => NavigatorUtils.goBackWithParams(null, answer),
      }),
  );
  return state;
}

/**
 * The dialog's answer is dropped because NameDialog writes a confirmed name into the store itself.
 */
function onEditName(state: MemberDataState): void {
  void selfDdfineDateDialog<DialogAction>({
    context: null,
    child: <NameDialog controller={state.nameController} />,
  });
}

/** The delete and save buttons; a member without a validity period has no delete. */
function MemberButtons({ state, managed }: { state: MemberDataState; managed: boolean }) {
  // Without a delete button an empty box with the same flex style keeps the left half of the row,
  // so save stays in the right half.
  const strings = useStrings();
  return (
    <View style={styles.buttons}>
      {managed ? (
        <View style={styles.button}>
          <KestromBtn
            testID="member-delete"
            width={330}
            text={strings.delete}
            color={KestromColors.red}
            borderColor={KestromColors.red}
            onPressed={() => state.onDelete()}
          />
        </View>
      ) : (
        <View style={styles.button}>
          <EmptyWidget />
        </View>
      )}
      <View style={styles.button}>
        <KestromBtn testID="member-save" width={330} text={strings.save} onPressed={() => state.save()} />
      </View>
    </View>
  );
}

/** One member of the lock: name, role, validity, push switch, credentials, save and delete. */
export function MemberDataMemberView(props: MemberDataMemberViewProps) {
  const strings = useStrings();
  const state = useMemberData(props);
  useModuleStore(vars);
  // The phone number and the lock ids come from this object, but the name comes from the store, so
  // a confirmed new name can show in the title and the row before it is saved.
  const { page } = state;
  // Worked out once per render and used for the admin switch, the validity box and the delete
  // button, so the three appear and vanish together.
  const managed = hasValidity(vars.tcAuthorityType);

  return (
    <WillPop ifGoBackWithParamTrue>
      <View style={styles.page}>
        <TitleBar title={vars.tcMemberName ?? ''} onBack={() => state.backButton()} />
        <ScrollView testID="member-data">
          <RowBox>
            <ArrowRow
              testID="member-username"
              text={strings.username}
              trailing={vars.tcMemberName ?? ''}
              onPressed={() => onEditName(state)}
            />
            <ArrowRow testID="member-mobile" text={strings.mobile} trailing={page.phoneNumber} />
          </RowBox>
          {managed ? (
            <View style={styles.gap}>
              <SetAsAdminSwitch />
            </View>
          ) : (
            <EmptyWidget />
          )}
          {managed ? <EffectiveDate page={page} /> : <EmptyWidget />}
          <FingerFunList lockId={page.lockId} lockMemberId={page.lockMemberId} guid={state.guid} />
          <ClearPwdFunList
            lockId={page.lockId}
            lockMemberId={page.lockMemberId}
            guid={state.guid}
            accountId={state.accountId}
            secret={state.secret}
          />
          <View style={styles.gap}>
            <AcceptMessagePushSwitch />
          </View>
          <MemberButtons state={state} managed={managed} />
        </ScrollView>
      </View>
    </WillPop>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  gap: { marginTop: 20 },
  validity: {
    backgroundColor: KestromColors.white,
    marginTop: 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  heading: { fontSize: 18, color: KestromColors.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', marginLeft: 15, marginTop: 20, marginRight: 15, marginBottom: 20 },
  button: { flex: 1, alignItems: 'center' },
});
