/*
 * Shows the members of the selected lock and opens the record page or the add page from them.
 * MemberListView creates one MemberListState per visit, GetMemberList picks the busy view, the
 * failure view or the rows from its body, and RenderMemberList draws the rows. When an opened page
 * closes with true, the state reloads, and the reply reaches the screen through memberListVars.
 * That store is shared at module level, so it has to be emptied when the page closes.
 */
import React, { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { LoadFailedView } from '@/components/loadFailedView';
import { LoadingDialog } from '@/components/loadingDialog';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { useModels, useWatch } from '@/provider/models';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { RowChevron, TitleBar } from '@/components/titleBar';
import { AddMemberView } from './addMember/addMemberView';
import { MemberDataMemberView } from './memberData/memberDataMemberView';
import {
  MemberListState,
  memberListVars,
  memberPageValues,
  roleLabelOf,
  type MemberRecord,
} from './memberListFun';

const avatar = require('../../../../assets/images/others/avatar.png');

/** Every row is this high (its bottom line included), so the list places rows without measuring them. */
const ROW_HEIGHT = 60;

/**
 * The row at index 3 starts at 180 and is 60 high. This holds only while rows follow each other
 * directly: a header, a separator or another row height would have to be counted in here, or
 * scrolling would land in the wrong place.
 */
const itemLayout = (_data: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});
/**
 * The index keeps keys distinct even if two records share an id: id 9 at rows 0 and 2 gives 9-0
 * and 9-2. A row that moves to another index after a reload gets a new key and is mounted afresh.
 */
const keyOf = (record: MemberRecord, index: number) => `${record.id}-${index}`;

/** One member's row; redrawn only when its own record or label changes. */
const MemberRow = memo(function MemberRow({
  record,
  index,
  roleLabel,
  onTap,
}: {
  record: MemberRecord;
  index: number;
  roleLabel: string;
  /**
   * Has to stay the same function between renders, or the memo comparison fails for each row. A
   * reload redraws the rows in any case, since memberRecordsOf builds new record objects.
   */
  onTap: (record: MemberRecord) => void;
}) {
  return (
    <Pressable
      testID={`member-row-${index}`}
      accessibilityRole="button"
      onPress={() => onTap(record)}
      style={styles.row}
    >
      <View style={styles.avatarCircle}>
        <Image source={avatar} style={styles.avatar} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {record.memberName}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {roleLabel}
        </Text>
      </View>
      <RowChevron />
    </Pressable>
  );
});

/** The rows: the records of the last reload when there are any, else the earlier ones. */
function RenderMemberList({
  state,
  lockId,
  members,
}: {
  state: MemberListState;
  lockId: string | null;
  members: MemberRecord[];
}) {
  const strings = useStrings();

  // One tap handler for all rows while the lock and the texts stay, so the memoised rows stay as drawn.
  const onTap = useCallback(
    (record: MemberRecord) => {
      // The result is untyped, so only a strict true counts as a change; a page closed with no
      // result causes no request.
      const onMemberResult = (result: unknown) => {
        if (result === true) state.reload(lockId);
      };
      const v = memberPageValues(record, lockId, strings);
      NavigatorUtils.pushResultWithParam(
        null,
        <MemberDataMemberView
          memberName={v.memberName}
          phoneNumber={v.phoneNumber}
          authorityType={v.authorityType}
          roleLabel={v.roleLabel}
          lockId={v.lockId}
          lockMemberId={v.lockMemberId}
          id={v.id}
          beginDate={v.beginDate}
          beginDateTime={v.beginDateTime}
          endDate={v.endDate}
          endDateTime={v.endDateTime}
          pushMessage={v.pushMessage}
        />,
        onMemberResult,
      );
    },
    [state, lockId, strings],
  );

  // Made anew on each render, which is harmless here because MemberRow compares its own props. An
  // authority outside 0 to 2, such as 3, has no role text and shows an empty second line.
  const renderItem = ({ item, index }: ListRenderItemInfo<MemberRecord>) => (
    <MemberRow
      record={item}
      index={index}
      roleLabel={roleLabelOf(item.authorityType, strings) ?? ''}
      onTap={onTap}
    />
  );

  // The first pass draws 16 rows, 960 high in all. A window of 5 keeps about two screens of rows
  // mounted on either side of the visible one.
  return (
    <FlatList
      testID="member-list"
      data={members}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={itemLayout}
      initialNumToRender={16}
      maxToRenderPerBatch={16}
      windowSize={5}
    />
  );
}

/** The list body: the rows once a list with members has come; before, the busy view or the failure. */
function GetMemberList({ state, lockId }: { state: MemberListState; lockId: string | null }) {
  // The return value is not needed: state.body reads the store directly, and this subscription
  // makes the component draw again when a reload writes new records.
  useModuleStore(memberListVars);
  const body = state.body;
  // The retry uses load(), not reload(): it clears the failure at once, so the busy view returns,
  // and it asks for the lock the page opened with.
  if (body.phase === 'failed') return <LoadFailedView onRetry={() => state.load()} />;
  if (body.phase === 'loading') return <LoadingDialog />;
  return <RenderMemberList state={state} lockId={lockId} members={body.members} />;
}

export interface MemberListViewProps {
  /** The signed-in user's authority on the lock; handed on to the add page. */
  memberAuthorityType?: number | null;
}

/** The members of the lock last opened on the Home tab. */
export function MemberListView({ memberAuthorityType }: MemberListViewProps) {
  const strings = useStrings();
  const homeModel = useWatch('homeModel');
  const models = useModels();
  // The lock id is fixed when the state is created, so the first fetch and its retry stay with
  // that lock even if the selection changes later.
  const state = useController(() => new MemberListState(homeModel.selectedlockLockId));
  // Without the reset, the next visit would start with these rows, perhaps those of another lock,
  // and would keep them even after its own first fetch, because body prefers the reloaded records.
  useModuleStore(memberListVars, { resetOnClose: true });

  // Reads the lock id from the models when the add page closes, not from the render that created
  // this handler.
  const onAddResult = (result: unknown) => {
    if (result === true) state.reload(models.homeModel.selectedlockLockId);
  };

  const onAdd = () => {
    NavigatorUtils.pushResultWithParam(
      null,
      <AddMemberView lockId={models.homeModel.selectedlockLockId} authorityType={memberAuthorityType} />,
      onAddResult,
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar
        title={(homeModel.selectedLockName ?? '') + '-' + strings.member_list}
        onBack={() => NavigatorUtils.goBack(null)}
        right={
          <Pressable
            testID="member-list-add"
            accessibilityRole="button"
            accessibilityLabel={strings.add_member}
            hitSlop={8}
            onPress={onAdd}
            style={styles.add}
          >
            <Text style={styles.addText}>+</Text>
          </Pressable>
        }
      />
      <GetMemberList state={state} lockId={homeModel.selectedlockLockId} />
    </View>
  );
}

/**
 * The row takes its height from ROW_HEIGHT, the same constant itemLayout uses, so the two cannot
 * drift apart. The texts fill the space between avatar and arrow, and a long name is cut to one
 * line instead of making the row taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  add: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  addText: { color: KestromColors.black, fontSize: 28, lineHeight: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: KestromColors.white,
    height: ROW_HEIGHT,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KestromColors.divider,
  },
  avatarCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  avatar: { width: 40, height: 40 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, color: KestromColors.text },
  subtitle: { fontSize: 14, color: KestromColors.secondaryText, marginTop: 2 },
});
