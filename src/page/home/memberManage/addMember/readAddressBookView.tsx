/*
 * Draws the phone's contacts as a sectioned list with a letter bar, and a dialog for choosing one
 * of a contact's numbers. A ContactListState reads and sorts the contacts; the list, the tags and
 * the scroll offsets are all derived from its contacts array. A tap goes from the item to the
 * state, which asks chooseNumber for a number and then closes the picker with it. Item positions
 * are computed and not measured, so the height constants, the styles and the layout sums must
 * agree.
 */
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ListRenderItemInfo,
} from 'react-native';
import type { ContactInfo } from '@/components/contactInfo';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { selfDdfineDateDialog } from '@/page/records/selfDdfineDateDialog';
import { TitleBar } from '@/components/titleBar';
import { useController } from '@/provider/useController';
import { cleanNumber, ContactListState, sectionTags, type ContactNote } from './readAddressBookFun';

/** The list places its rows by these heights, so they are exact. */
const HEADER_HEIGHT = 40;
const ROW_HEIGHT = 50;
/**
 * Sets the drawn height of a letter and also divides the touch position, so both uses must keep
 * the same value.
 */
const INDEX_LETTER_HEIGHT = 20;

/** The number choice: one row per number, cleaned; a tap answers with it. */
function DialogItem({
  fullName,
  phoneArr,
  onChosen,
}: {
  fullName: string;
  phoneArr: readonly string[];
  onChosen: (number: string) => void;
}) {
  // A ref changes at once, without waiting for a redraw, so a quick second tap can neither replace
  // the number nor go back a second time.
  const chosen = useRef(false);
  const onTapNumber = (number: string) => {
    if (chosen.current) return;
    chosen.current = true;
    // The number is handed over before going back, because chooseNumber reads it when the dialog's
    // promise resolves.
    onChosen(number);
    NavigatorUtils.goBackWithParams(null, number);
  };
  return (
    <View style={styles.dialog} testID="contact-dialog">
      <Text style={styles.dialogTitle}>{fullName}</Text>
      {phoneArr.map((raw, i) => {
        // The cleaned text is both shown and answered: "010-1234-5678" becomes "01012345678".
        const number = cleanNumber(raw);
        return (
          <Pressable
            key={i}
            testID={`contact-number-${i}`}
            accessibilityRole="button"
            onPress={() => onTapNumber(number)}
            style={styles.numberRow}
          >
            <Text style={styles.numberText}>{number}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Height of a contact's item: its row, with the section header above it when it starts one. */
const itemHeightOf = (c: ContactInfo): number => ROW_HEIGHT + (c.isShowSuspension ? HEADER_HEIGHT : 0);

/** One contact, with its section header when it starts one; redrawn only when the contact changes. */
const ContactItem = memo(function ContactItem({
  contact,
  index,
  onTap,
}: {
  contact: ContactInfo;
  index: number;
  onTap: (contact: ContactInfo) => void;
}) {
  // Header and row must add up to itemHeightOf. A margin or border added around them would shift
  // every later item away from its computed offset.
  return (
    <View>
      {contact.isShowSuspension ? (
        <View style={styles.header} testID={`contact-header-${contact.tagIndex}`}>
          <Text style={styles.headerText}>{contact.tagIndex}</Text>
          <View style={styles.headerLine} />
        </View>
      ) : null}
      <Pressable
        testID={`contact-row-${index}`}
        accessibilityRole="button"
        onPress={() => onTap(contact)}
        style={styles.row}
      >
        <Text style={styles.rowText} numberOfLines={1}>
          {contact.fullName}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The letter bar and its touch hint. The hint's state lives here, so a touch on the bar redraws
 * only the bar and the hint, never the list.
 */
const IndexBarWithHint = memo(function IndexBarWithHint({
  tags,
  onTag,
}: {
  tags: readonly string[];
  onTag: (tag: string) => void;
}) {
  const [hint, setHint] = useState<string | null>(null);
  const onIndexTouch = (e: GestureResponderEvent) => {
    // Clamps the index to the tags: a locationY of 45 gives 45 / 20 = 2.25, so index 2. A negative
    // position gives 0, and one past the end gives the last index.
    const i = Math.max(
      0,
      Math.min(tags.length - 1, Math.floor(e.nativeEvent.locationY / INDEX_LETTER_HEIGHT)),
    );
    const tag = tags[i];
    setHint(tag);
    onTag(tag);
  };
  // Without tags there is nothing to touch, so onIndexTouch always finds a tag. This return has to
  // stay below useState, since hooks must run on every render.
  if (tags.length === 0) return null;
  return (
    <>
      <View
        testID="contact-index-bar"
        style={styles.indexBar}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onIndexTouch}
        onResponderMove={onIndexTouch}
        onResponderRelease={() => setHint(null)}
        onResponderTerminate={() => setHint(null)}
      >
        {tags.map((t) => (
          <Text key={t} style={styles.indexLetter}>
            {t}
          </Text>
        ))}
      </View>
      {hint !== null ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.hintArea]}>
          <View style={styles.hint} testID="contact-index-hint">
            <Text style={styles.hintText}>{hint}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
});

/**
 * Message and colour stand in the order toast receives them. The Record type makes a new
 * ContactNote without an entry here a compile error.
 */
const NOTES: Record<ContactNote, [string, string]> = {
  noPermission: ['没有读取通讯录的权限,请授予读取通讯录权限', KestromColors.red],
  reading: ['正在读取通讯录，请稍候...', KestromColors.primary],
  noNumber: ['该联系人没有电话号码', KestromColors.yellow],
};

/** The contact's numbers in a dialog; the one tapped, once the dialog has closed. */
function chooseNumber(fullName: string, phoneArr: readonly string[]): Promise<string | null> {
  // Stays null when the dialog closes without a tap on a number. The dialog's own result is
  // ignored; only onChosen sets the answer.
  let chosen: string | null = null;
  return selfDdfineDateDialog<string>({
    context: null,
    child: (
      <DialogItem
        fullName={fullName}
        phoneArr={phoneArr}
        onChosen={(n) => {
          chosen = n;
        }}
      />
    ),
  }).then(() => chosen);
}

/** The A-Z list of the phone's contacts, with section headers and an index bar. */
function ContactListBody() {
  const state = useController(
    () =>
      new ContactListState({
        note: (note) => toast(...NOTES[note]),
        chooseNumber,
        // Runs after chooseNumber has resolved, so the dialog is already gone and going back here
        // concerns the picker itself.
        close: (choice) => NavigatorUtils.goBackWithParams(null, choice),
      }),
  );
  const { contacts, onTap } = state;
  const list = useRef<FlatList<ContactInfo>>(null);

  // Recomputed only when the contacts array is replaced, as the state does after sorting. Changing
  // the array in place would leave old tags and offsets.
  const tags = useMemo(() => sectionTags(contacts), [contacts]);

  /** Top of every item and of every section, from the fixed heights alone. */
  const layout = useMemo(() => {
    // Two contacts under A and one under B have heights 90, 50 and 90. That gives offsets 0, 90
    // and 140, sections A at 0 and B at 140, and end 230.
    const offsets: number[] = [];
    const sections = new Map<string, number>();
    let y = 0;
    for (const c of contacts) {
      offsets.push(y);
      if (c.isShowSuspension && c.tagIndex !== null && !sections.has(c.tagIndex)) sections.set(c.tagIndex, y);
      y += itemHeightOf(c);
    }
    return { offsets, sections, end: y };
  }, [contacts]);

  // Tells the list each item's place without measuring, so it can jump to rows not yet drawn. An
  // index outside the data gets a plain row's height and offset 0.
  const getItemLayout = useCallback(
    (data: ArrayLike<ContactInfo> | null | undefined, index: number) => ({
      length: data?.[index] ? itemHeightOf(data[index]) : ROW_HEIGHT,
      offset: layout.offsets[index] ?? 0,
      index,
    }),
    [layout],
  );

  const onTag = useCallback(
    (tag: string) => {
      // A section's offset is the top of its first item, header included. A tag without a recorded
      // section scrolls to the end.
      list.current?.scrollToOffset({ offset: layout.sections.get(tag) ?? layout.end, animated: false });
    },
    [layout],
  );

  // Depends on onTap alone, which is created once per state, so a redraw of the body hands the
  // memoised items the same handler.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ContactInfo>) => (
      <ContactItem contact={item} index={index} onTap={onTap} />
    ),
    [onTap],
  );

  // The index bar follows the list so that it is drawn over it. Until the contacts are read, the
  // list is empty and the bar draws nothing.
  return (
    <View style={styles.body}>
      <FlatList
        ref={list}
        testID="contact-list"
        data={contacts}
        keyExtractor={keyOfContact}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={18}
        maxToRenderPerBatch={18}
        windowSize={5}
      />
      <IndexBarWithHint tags={tags} onTag={onTag} />
    </View>
  );
}

/**
 * The position serves as key because names can repeat. This suits a list that is filled once per
 * visit and never reordered afterwards.
 */
const keyOfContact = (_c: ContactInfo, index: number) => String(index);

/** The address-book picker: closes with {"fullName", "phoneNum"} once a number is chosen. */
export function ReadAddressBookView() {
  // The title bar's back button passes null, so leaving that way carries no choice.
  const strings = useStrings();
  return (
    <View style={styles.page}>
      <TitleBar title={strings.contact_list} onBack={() => NavigatorUtils.goBack(null)} />
      <ContactListBody />
    </View>
  );
}

/**
 * The fixed heights of header, row and indexLetter come from the constants used in the layout
 * sums. The row's right padding of 30 keeps names clear of the 24 wide index bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  body: { flex: 1 },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: KestromColors.white,
  },
  headerText: { fontSize: 14 * 1.2, color: KestromColors.darkText },
  headerLine: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: KestromColors.line,
    marginLeft: 10,
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 15, paddingRight: 30 },
  rowText: { fontSize: 16, color: KestromColors.text },
  indexBar: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: 24,
    alignItems: 'center',
  },
  indexLetter: {
    height: INDEX_LETTER_HEIGHT,
    lineHeight: INDEX_LETTER_HEIGHT,
    fontSize: 12,
    color: KestromColors.indexText,
  },
  hintArea: { alignItems: 'center', justifyContent: 'center' },
  hint: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: KestromColors.indexHintDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintText: { color: KestromColors.white, fontSize: 30 },
  dialog: { backgroundColor: KestromColors.white, borderRadius: 4, paddingVertical: 12, minWidth: 260 },
  dialogTitle: { fontSize: 18, color: KestromColors.black, paddingHorizontal: 24, paddingVertical: 8 },
  numberRow: { paddingHorizontal: 24, paddingVertical: 12 },
  numberText: { fontSize: 16, color: KestromColors.darkText },
});
