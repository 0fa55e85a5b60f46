import React from 'react';
import { View } from 'react-native';
import { useStrings } from '@/localization/kestromLocalizations';
import { useModuleStore } from '@/provider/useController';
import { DateTimePickerField } from '../dateTimePickerField';
import type { AgingValidity, ValidityStore } from './passwordPageFun';

/**
 * A password's period: its start and end fields over the page file's store. Each opening starts
 * from the store's defaults: a default worked out when the page closed would be yesterday's on a
 * page opened the next day.
 */
export function ValidityFields({ store, testID }: { store: ValidityStore; testID: string }) {
  const strings = useStrings();
  const v = useModuleStore(store(), { resetOnOpen: true });
  const change = (patch: Partial<AgingValidity>) => v.set(patch);
  return (
    <View style={{ marginTop: 12 }}>
      <DateTimePickerField
        testID={testID + '-start'}
        labelText={strings.start_time}
        selectedDate={v.fromDate}
        selectedTime={v.fromTime}
        selectDate={(d) => change({ fromDate: d })}
        selectTime={(t) => change({ fromTime: t })}
      />
      <DateTimePickerField
        testID={testID + '-end'}
        labelText={strings.end_time}
        selectedDate={v.toDate}
        selectedTime={v.toTime}
        selectDate={(d) => change({ toDate: d })}
        selectTime={(t) => change({ toTime: t })}
      />
    </View>
  );
}
