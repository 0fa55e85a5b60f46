/*
 * Draws the dialog where a begin and an end date are picked and handed to the records controller.
 * The two dates live in the module store customRange rather than in component state, so the fields
 * and the confirm handler read the same pair through customRangeDates. A pick travels from the
 * DatePicker through pickedChange to one of the store's setters. Confirm passes the pair to the
 * controller, and the dialog closes with "agree" only when the range is accepted.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogAction } from '@/components/dialogAction';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { useStrings, useToolkitTexts } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { DatePicker } from '@/platform/datePicker';
import { useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import {
  customRange,
  customRangeDates,
  firstPickableDate,
  formatDate,
  lastPickableDate,
  pickedChange,
  setCustomFromDate,
  setCustomToDate,
} from './recordsDates';
import type { RecordsController } from './recordsFun';
import { AlertDialog } from './selfDdfineDateDialog';

const arrowDropDown = require('../../../assets/images/icons/arrow_drop_down.png');

/** The tappable field of a date: floating label, the value and a drop-down arrow. */
function InputDropdown({
  labelText,
  valueText,
  onPressed,
  testID,
}: {
  labelText: string;
  valueText: string;
  onPressed: () => void;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPressed} style={styles.field}>
      <Text style={styles.label}>{labelText}</Text>
      <View style={styles.valueRow}>
        <Text style={styles.value}>{valueText}</Text>
        <Image source={arrowDropDown} style={styles.arrow} />
      </View>
    </Pressable>
  );
}

/** A date field; a pick of another moment than the shown one goes to selectDate. */
function DateTimePickerField({
  labelText,
  selectedDate,
  selectDate,
  testID,
}: {
  labelText: string;
  /**
   * A full moment, although the field shows just its date; the time of day still counts when a
   * pick is compared with it.
   */
  selectedDate: Date;
  selectDate: (d: Date) => void;
  testID?: string;
}) {
  const toolkit = useToolkitTexts();
  // Held per field, so opening the begin picker leaves the end picker closed.
  const [picking, setPicking] = useState(false);
  const _selectDate = () => setPicking(true);
  return (
    <View style={styles.row}>
      <View style={{ flex: 4 }}>
        <InputDropdown
          testID={testID}
          labelText={labelText}
          valueText={formatDate(selectedDate)}
          onPressed={_selectDate}
        />
      </View>
      <DatePicker
        toolkit={toolkit}
        visible={picking}
        value={selectedDate}
        mode="date"
        minimumDate={firstPickableDate()}
        maximumDate={lastPickableDate()}
        onClose={(picked) => {
          // Runs for a cancel as well as for a pick, so the picker closes whatever the answer was.
          setPicking(false);
          // Compares moments, not dates: with 12 June 09:00 shown, a pick of 12 June 00:00 counts
          // as a change even though the text stays the same.
          const changed = pickedChange(selectedDate, picked);
          if (changed) selectDate(changed);
        }}
      />
    </View>
  );
}

/** The custom range dialog's two date fields, showing the dates picked last in the run. */
export function SelfDefineDialogContent() {
  const strings = useStrings();
  // The result is not used: this call is the component's one tie to the store that the two setters
  // write to, as it keeps no state of its own.
  useModuleStore(customRange);
  // The clock matters just for a date that is still null. On the first opening both dates become
  // the same moment, a range of 0 days, which the check accepts.
  const { fromDate, toDate } = customRangeDates(port('clock').now());
  return (
    <View>
      <DateTimePickerField
        testID="range-begin"
        labelText={strings.begin_date}
        selectedDate={fromDate}
        selectDate={setCustomFromDate}
      />
      <DateTimePickerField
        testID="range-end"
        labelText={strings.end_date}
        selectedDate={toDate}
        selectDate={setCustomToDate}
      />
    </View>
  );
}

/** The custom range dialog: confirm queries the range, or says why it is refused. */
export function CustomRangeDialog({ controller }: { controller: RecordsController }) {
  const strings = useStrings();
  const confirm = () => {
    // Read from the store at the press, so the pair is the one picked last and not one captured by
    // an earlier render.
    const { fromDate, toDate } = customRangeDates(port('clock').now());
    const result = controller.confirmCustomRange(fromDate, toDate);
    // A refusal has left the controller's range untouched; returning here keeps the dialog up so
    // that the dates can be corrected.
    if (!result.ok) {
      toast(result.message, KestromColors.red);
      return;
    }
    // No dates go back with the answer, because confirmCustomRange has already stored them in the
    // controller.
    NavigatorUtils.goBackWithParams(null, DialogAction.agree);
  };
  return (
    <AlertDialog
      content={<SelfDefineDialogContent />}
      actions={[
        {
          text: strings.cancel,
          testID: 'range-cancel',
          // Cancelling does not undo picks: they stay in customRange and show at the next opening,
          // while the controller keeps its former range.
          onPressed: () => NavigatorUtils.goBackWithParams(null, DialogAction.cancel),
        },
        { text: strings.confirm, testID: 'range-confirm', onPressed: confirm },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 8 },
  field: { borderBottomWidth: 1, borderBottomColor: KestromColors.grey, paddingVertical: 6 },
  label: { fontSize: 12, color: KestromColors.secondaryText },
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  value: { fontSize: 16, color: KestromColors.black },
  arrow: { width: 24, height: 24, tintColor: KestromColors.darkGrey },
});
