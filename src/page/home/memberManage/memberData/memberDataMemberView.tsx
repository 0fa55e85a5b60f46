import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { DialogAction } from '@/components/dialogAction';
import { EmptyWidget } from '@/components/emptyWidget';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { WillPop } from '@/components/willPop';
import { logger } from '@/platform/logger';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { ScreenController } from '@/provider/screenController';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils, useScreenPlace, type ScreenPlace } from '@/routers/navigatorUtils';
import { ScreenLeave } from '@/routers/screenLeave';
import { AlertDialog, selfDdfineDateDialog } from '@/page/records/selfDdfineDateDialog';
import { TitleBar } from '@/components/titleBar';
import { PressGuard } from '@/provider/pressGuard';
import { useWhileOpen } from '@/components/useWhileOpen';
import { detailOf } from '@/constant/api/outcome';
import { fetchBrokerAccount, readIdentifier } from '@/constant/utils/brokerAccount';
import { DateTimePickerField } from '../dateTimePickerField';
import type { MemberPageValues } from '../memberListFun';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { ArrowRow, RowBox, SwitchRow } from '../memberRows';
import { ClearPwdFunList } from './clearPwdFunList';
import { FingerFunList } from './fingerFunList';
import {
  deleteMember,
  disposeEffectiveDate,
  disposeMemberData,
  hasValidity,
  initMemberData,
  memberDataVars as vars,
  onSave,
  shownValidity,
} from './memberDataFun';

export { selfDdfineDateDialog };

/** The name dialog's text; it keeps what was typed between openings until a name is saved. */
class TextController {
  private value = '';

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    this.value = text;
  }
}

/** The nickname dialog: confirm takes a non-empty text as the new name. */
function NameDialog({ controller }: { controller: TextController }) {
  const strings = useStrings();
  const [text, setText] = useState(controller.text);
  const answered = useRef(false);
  const once = (fn: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    fn();
  };
  const confirm = () => {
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
 * The delete confirmation; it stays open while the request runs and after a refusal. The guard is
 * the page's, so a dialog opened again cannot send a second delete.
 */
function DeleteMemberDialog({
  page,
  guard,
  onDeleted,
}: {
  page: MemberPageValues;
  guard: PressGuard;
  onDeleted: () => void;
}) {
  const strings = useStrings();
  const cancelled = useRef(false);
  const { isOpen } = useWhileOpen();

  const onConfirm = () => {
    if (cancelled.current) return;
    void guard.run(async () => {
      const outcome = await deleteMember(page);
      if (outcome === 'deleted') {
        toast(strings.delete_member_success, KestromColors.green);
        // A dialog already dismissed by a tap outside is not closed again (that would close the page).
        if (isOpen()) NavigatorUtils.goBackWithParams(null, DialogAction.agree);
        onDeleted();
        return true;
      }
      if (outcome === 'refused' && isOpen()) toast('返回400', KestromColors.yellow);
      return false;
    });
  };

  return (
    <AlertDialog
      content={strings.sure_want_to_delete_member}
      actions={[
        {
          text: strings.cancel,
          testID: 'delete-member-cancel',
          onPressed: () => {
            if (cancelled.current || guard.done) return;
            cancelled.current = true;
            NavigatorUtils.goBackWithParams(null, DialogAction.cancel);
          },
        },
        { text: strings.confirm, testID: 'delete-member-confirm', onPressed: onConfirm },
      ]}
    />
  );
}

/** The validity box: begin and end, each a date and a time. */
function EffectiveDate({ page }: { page: MemberPageValues }) {
  const strings = useStrings();
  useModuleStore(vars);
  useEffect(() => () => disposeEffectiveDate(), []);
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
        const grant = hasValidity(vars.tcAuthorityType) ? { grantAuthorityType: on ? 1 : 0 } : {};
        vars.set({ ifSetAsAdminSwitch: on, ifChangeSetSwitch: true, ...grant });
      }}
    />
  );
}

function AcceptMessagePushSwitch() {
  const strings = useStrings();
  useModuleStore(vars);
  return (
    <SwitchRow
      testID="member-push-switch"
      text={strings.accept_news_push}
      value={vars.widgetPushMessage === true}
      onChanged={(on) => {
        vars.set({ widgetPushMessage: on, globalPushMessage: on, ifChangePushMessage: true });
      }}
    />
  );
}

export type MemberDataMemberViewProps = Partial<MemberPageValues>;

/** Fills in what a page opened by its path (without a record) lacks. */
function pageValues(p: MemberDataMemberViewProps): MemberPageValues {
  return {
    memberName: p.memberName ?? '',
    phoneNumber: p.phoneNumber ?? '',
    authorityType: p.authorityType ?? null,
    roleLabel: p.roleLabel ?? null,
    lockId: p.lockId ?? null,
    lockMemberId: p.lockMemberId ?? null,
    id: p.id ?? null,
    beginDate: p.beginDate ?? null,
    beginDateTime: p.beginDateTime ?? null,
    endDate: p.endDate ?? null,
    endDateTime: p.endDateTime ?? null,
    pushMessage: p.pushMessage ?? false,
  };
}

/** One visit of the record page: the record, the name dialog's text, the GUID and broker account. */
class MemberDataState extends ScreenController {
  readonly page: MemberPageValues;
  readonly nameController = new TextController();
  guid: string | null = null;
  accountId: string | null = null;
  secret: string | null = null;
  /** Once it has succeeded, the page only waits for its close. */
  private readonly deleteGuard = new PressGuard();
  private readonly saveGuard = new PressGuard();
  private deleteShown = false;
  private readonly leave: ScreenLeave;

  constructor(props: MemberDataMemberViewProps, place: ScreenPlace) {
    super();
    this.page = pageValues(props);
    this.leave = new ScreenLeave(place);
    initMemberData(this.page);
  }

  override open(): void {
    this.getGUID();
    this.getAccountIdAndSecret();
  }

  override dispose(): void {
    super.dispose();
    this.leave.dispose();
    disposeMemberData();
    this.nameController.setText('');
  }

  private getGUID(): void {
    readIdentifier().then(
      (text) => {
        this.guid = text;
        this.changed();
      },
      () => undefined,
    );
  }

  private getAccountIdAndSecret(): void {
    void fetchBrokerAccount().then((reply) => {
      if (reply.kind !== 'ok') {
        logger.warn('broker account not available', 'broker account not available: ' + detailOf(reply));
        return;
      }
      this.accountId = reply.value.userName;
      this.secret = reply.value.password;
      this.changed();
    });
  }

  /** After a delete, too, the list fetches again. */
  backButton(): void {
    this.leave.back(vars.ifRefreshMemberData);
  }

  onEditName(): void {
    void selfDdfineDateDialog<DialogAction>({
      context: null,
      child: <NameDialog controller={this.nameController} />,
    });
  }

  /**
   * While a press's requests are on their way a press does nothing; afterwards the page stays
   * open and saves again. Once the member is deleted nothing is saved.
   */
  save(strings: KestromStringBase): void {
    if (this.deleteGuard.done) return;
    void this.saveGuard.run(
      () =>
        new Promise<boolean>((resolve) => {
          onSave(this.page, {
            strings: () => strings,
            alive: () => this.isOpen,
            nameSaved: () => this.nameController.setText(''),
            settled: () => resolve(false),
          });
        }),
    );
  }

  onDelete(): void {
    // A dialog dismissed by a tap outside leaves its delete running: no second one meanwhile.
    if (this.deleteGuard.running || this.deleteGuard.done || this.deleteShown) return;
    this.deleteShown = true;
    void selfDdfineDateDialog<DialogAction>({
      context: null,
      child: (
        <DeleteMemberDialog page={this.page} guard={this.deleteGuard} onDeleted={() => this.onDeleted()} />
      ),
    }).then(() => {
      this.deleteShown = false;
    });
  }

  private onDeleted(): void {
    this.leave.after(1000, { close: true });
  }
}

/** The delete and save buttons; a member without a validity period has no delete. */
function MemberButtons({ state, managed }: { state: MemberDataState; managed: boolean }) {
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
        <KestromBtn
          testID="member-save"
          width={330}
          text={strings.save}
          onPressed={() => state.save(strings)}
        />
      </View>
    </View>
  );
}

/** One member of the lock: name, role, validity, push switch, credentials, save and delete. */
export function MemberDataMemberView(props: MemberDataMemberViewProps) {
  const strings = useStrings();
  const place = useScreenPlace();
  const state = useController(() => new MemberDataState(props, place));
  useModuleStore(vars);
  const { page } = state;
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
              onPressed={() => state.onEditName()}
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
