/*
 * Draws the form that adds a member to a lock and hands its input to AddMemberPage. Texts,
 * switches and period are React state of the view, the calling code lives in addMemberVars, and
 * the messages of the last save are read from the controller. Save passes the whole form as one
 * entry; the controller checks it, sends it and answers with notes that appear as toasts. Contact
 * and region are chosen on other screens, and their answers pass through the controller's checks
 * before they reach a field or the store.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { greenToast, redToast, toast } from '@/components/toast';
import { WillPop } from '@/components/willPop';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { fetchConverterAhead } from '@/constant/utils/pinyinLoader';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { useScreenLeave } from '@/routers/screenLeave';
import { LoginPaths } from '@/page/login/route/loginPaths';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { TitleBar } from '@/components/titleBar';
import { HomePaths } from '@/page/home/route/homePaths';
import { DateTimePickerField } from '../dateTimePickerField';
import { midnight } from '../memberDates';
import { RowBox, SwitchRow } from '../memberRows';
import { useStringsNow } from '../stringsNow';
import { AddMemberPage, addMemberVars, type AddMemberNote, type MemberPeriod } from './addMemberFun';

/**
 * The bundler resolves this literal path, relative to the folder of the source, so it has to
 * change if the view moves.
 */
const arrowDropDown = require('../../../../../assets/images/icons/arrow_drop_down.png');

/** A labelled text field on an underline, its check's message under it. */
function MemberField({
  label,
  value,
  onChangeText,
  error,
  numeric = false,
  trailing,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  /**
   * Null shows no message. The texts are set by a save and stay until the next one, so typing does
   * not clear them.
   */
  error: string | null;
  /**
   * Picks the keyboard and nothing more: pasted letters still arrive in the value and are left to
   * the check at save.
   */
  numeric?: boolean;
  trailing?: React.ReactNode;
  testID: string;
}) {
  return (
    <KestromTextField
      look="member"
      testID={testID}
      label={label}
      value={value}
      onChangeText={onChangeText}
      errorText={error}
      keyboardType={numeric ? 'number-pad' : 'default'}
      inputMode={numeric ? 'numeric' : 'text'}
      autoCorrect={false}
      // The address-book icon shows while the field has the focus or holds text.
      suffix={trailing}
      suffixWhileActive
    />
  );
}

/** A small address-book glyph in the primary colour. */
function ContactBookIcon({ onPressed }: { onPressed: () => void }) {
  const strings = useStrings();
  // Shown: the picker is a tap away, so its A-Z converter is fetched now.
  useEffect(() => fetchConverterAhead(), []);
  // The padding brings the 18 by 22 glyph to 30 by 34, and hitSlop adds 8 on each side for
  // touches, 46 by 50 in all, without taking more room in the field.
  return (
    <Pressable
      testID="add-member-contacts"
      accessibilityRole="button"
      accessibilityLabel={strings.contact_list}
      hitSlop={8}
      onPress={onPressed}
      style={styles.icon}
    >
      <View style={styles.book}>
        <View style={styles.head} />
        <View style={styles.body} />
      </View>
    </Pressable>
  );
}

interface MemberDataProps {
  /**
   * Needed for the pickers' answers, which it filters; the name and phone themselves belong to the
   * view, which sends them along at save.
   */
  state: AddMemberPage;
  name: string;
  phone: string;
  onName: (t: string) => void;
  onPhone: (t: string) => void;
  errors: { name: string | null; phone: string | null };
}

/** The name field (with the address book, except on iOS), the calling code and the mobile field. */
function MemberData({ state, name, phone, onName, onPhone, errors }: MemberDataProps) {
  const strings = useStrings();
  // Read from the store because regionChosen writes it there. Save uses the same value twice, to
  // choose the phone check and to fill the request, so what is shown is what is sent.
  const { phoneCode } = useModuleStore(addMemberVars);

  // An answer without both texts, or one that comes after the page has closed, gives null and
  // leaves the fields alone. Otherwise both fields are overwritten, typed text included, and the
  // phone loses its blanks: "139 0000 0000" becomes "13900000000".
  const onPickContact = () => {
    NavigatorUtils.pushResultWithGoback<unknown>(null, HomePaths.readAddressBook, (value) => {
      const chosen = state.contactChosen(value);
      if (chosen === null) return;
      onName(chosen.name);
      onPhone(chosen.phone);
    });
  };

  // There is nothing to set here: the controller writes a valid code to the store, and phoneCode
  // follows from there. "+44" is taken, while "44" and "+12345" are ignored.
  const onPickRegion = () => {
    NavigatorUtils.pushResultWithGoback<unknown>(null, LoginPaths.selectRegion, (code) =>
      state.regionChosen(code),
    );
  };

  return (
    <View style={styles.card}>
      <MemberField
        testID="add-member-name"
        label={strings.member_name}
        value={name}
        onChangeText={onName}
        error={errors.name}
        // The web preview reads the simulator's address book, so it shows the icon too.
        trailing={port('os') !== 'ios' ? <ContactBookIcon onPressed={onPickContact} /> : undefined}
      />
      <View style={styles.phoneRow}>
        <Pressable
          testID="add-member-phone-code"
          accessibilityRole="button"
          onPress={onPickRegion}
          style={styles.code}
        >
          <Text style={styles.codeText}>{phoneCode}</Text>
          <Image source={arrowDropDown} style={styles.arrow} />
        </Pressable>
        <View style={styles.phoneField}>
          <MemberField
            testID="add-member-phone"
            label={strings.member_mobile}
            value={phone}
            onChangeText={onPhone}
            error={errors.phone}
            numeric
          />
        </View>
      </View>
    </View>
  );
}

export interface AddMemberViewProps {
  /**
   * With null the form still opens and save still checks the fields, but it returns before a
   * request is sent.
   */
  lockId?: string | null;
  /** The opener's own authority on the lock; kept, not used. */
  authorityType?: number | null;
}

/** A note of the page as a toast. */
function showNote(note: AddMemberNote, s: KestromStringBase): void {
  // The last branch serves 'refused', the one note left, with a fixed text instead of one from the
  // string table. A new kind of note would land there too unless it gets its own branch.
  if (note === 'datesOutOfOrder') redToast(s.pls_select_correct_date);
  else if (note === 'added') greenToast(s.add_member_success);
  else toast('返回400', KestromColors.yellow);
}

/** The validity box: begin and end, each a date and a time. */
function PeriodBox({
  period,
  setPeriod,
}: {
  period: MemberPeriod;
  /**
   * Called with updater functions, so that a date and a time set in quick succession both survive;
   * spreading the period prop instead could bring back an older half.
   */
  setPeriod: React.Dispatch<React.SetStateAction<MemberPeriod>>;
}) {
  const strings = useStrings();
  // The pickers do not compare begin and end; save does, by minute. Begin and end both at 10:00 on
  // one day become 10:00:00 and 10:00:59, and are turned down because the end is not in a later
  // minute.
  return (
    <View style={styles.validity}>
      <Text style={styles.heading}>{strings.expiration_date}</Text>
      <DateTimePickerField
        testID="add-member-begin"
        labelText={strings.begin_date}
        selectedDate={period.fromDate}
        selectedTime={period.fromTime}
        selectDate={(d) => setPeriod((p) => ({ ...p, fromDate: d }))}
        selectTime={(t) => setPeriod((p) => ({ ...p, fromTime: t }))}
      />
      <DateTimePickerField
        testID="add-member-end"
        labelText={strings.end_date}
        selectedDate={period.toDate}
        selectedTime={period.toTime}
        selectDate={(d) => setPeriod((p) => ({ ...p, toDate: d }))}
        selectTime={(t) => setPeriod((p) => ({ ...p, toTime: t }))}
      />
    </View>
  );
}

/** Adds a member to the selected lock. */
export function AddMemberView({ lockId = null }: AddMemberViewProps) {
  const strings = useStrings();
  // strings is the table of this render; now fetches the table at the moment of a check or a note,
  // so the controller's callbacks are not tied to the render that created them.
  const now = useStringsNow();
  const leave = useScreenLeave();
  const state = useController(
    () => new AddMemberPage(lockId, leave, { strings: now, note: (note) => showNote(note, now()) }),
  );
  // Kept here and not in the controller, which sees name and phone when save is pressed. A chosen
  // contact writes to the same two states.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Runs at the first render only, so a redraw after midnight does not move the dates. Untouched,
  // the period is the whole current day, 00:00:00 to 23:59:59, which passes the order check since
  // 2359 is greater than 0000.
  const [period, setPeriod] = useState<MemberPeriod>(() => {
    // Both dates share this one object, so a change must put a new Date in its place; altering it
    // in place would move begin and end together.
    const today = midnight(new Date(port('clock').now()));
    return {
      fromDate: today,
      fromTime: { hour: 0, minute: 0 },
      toDate: today,
      toTime: { hour: 23, minute: 59 },
    };
  });
  // Sent as authorityType, 1 when on and 0 when off.
  const [setAsAdmin, setSetAsAdmin] = useState(false);
  const [acceptPush, setAcceptPush] = useState(true);

  // The store outlives the page, so without the reset a code such as "+44" would still be there at
  // the next visit. The other inputs are component state and go when the view unmounts.
  useModuleStore(addMemberVars, { resetOnClose: true });

  // "handled" lets a button take the first tap while the keyboard is open; by default that tap
  // would just close the keyboard. Save gets the values of the latest render, and a further press
  // while a request runs, or after the member was added, is stopped by the controller's guard.
  return (
    <WillPop ifGoBackWithParamTrue>
      <View style={styles.page}>
        <TitleBar title={strings.add_member} onBack={() => state.back()} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          <KeyboardDismissArea>
            <MemberData
              state={state}
              name={name}
              phone={phone}
              onName={setName}
              onPhone={setPhone}
              errors={state.errors}
            />
            <RowBox marginTop={10}>
              <SwitchRow
                testID="add-member-admin"
                text={strings.set_as_admin}
                value={setAsAdmin}
                onChanged={setSetAsAdmin}
              />
            </RowBox>
            <RowBox marginTop={10}>
              <SwitchRow
                testID="add-member-push"
                text={strings.accept_news_push}
                value={acceptPush}
                onChanged={setAcceptPush}
              />
            </RowBox>
            <PeriodBox period={period} setPeriod={setPeriod} />
            <View style={styles.center}>
              <KestromBtn
                testID="add-member-save"
                width={630}
                marginLeft={15}
                marginTop={20}
                marginRight={15}
                marginBottom={20}
                text={strings.save}
                onPressed={() => state.save({ name, phone, period, setAsAdmin, acceptPush })}
              />
            </View>
          </KeyboardDismissArea>
        </ScrollView>
      </View>
    </WillPop>
  );
}

/**
 * head and body draw a small figure inside the bordered book: a circle of 6 above shoulders 10
 * wide and 4 high. With the margin of 1 they need 11 of the 18 left inside the 2-wide borders, so
 * a larger figure needs a larger book.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  scroll: { flexGrow: 1 },
  card: { backgroundColor: KestromColors.white, paddingHorizontal: 16, paddingBottom: 12 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-end' },
  code: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingRight: 8, marginBottom: 2 },
  codeText: { fontSize: 16, color: KestromColors.text },
  arrow: { width: 20, height: 20 },
  phoneField: { flex: 1 },
  icon: { padding: 6 },
  book: {
    width: 18,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: KestromColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: { width: 6, height: 6, borderRadius: 3, backgroundColor: KestromColors.primary },
  body: {
    width: 10,
    height: 4,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    backgroundColor: KestromColors.primary,
    marginTop: 1,
  },
  validity: {
    backgroundColor: KestromColors.white,
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  heading: { fontSize: 18, color: KestromColors.text, marginBottom: 8 },
  center: { alignItems: 'center' },
});
