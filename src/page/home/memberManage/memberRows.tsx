import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { KestromColors } from '@/components/theme';
import { RowChevron } from '@/components/titleBar';

/** A white row with its text and, at its end, a control of its own. */
export function LabelRow({ text, children }: { text: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

/** A white row with its text and a switch at the end. */
export function SwitchRow({
  text,
  value,
  onChanged,
  testID,
}: {
  text: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
}) {
  return (
    <LabelRow text={text}>
      <Switch
        testID={testID}
        accessibilityLabel={text}
        value={value}
        onValueChange={onChanged}
        trackColor={{ true: KestromColors.switchTrackOn, false: KestromColors.line }}
        thumbColor={value ? KestromColors.primary : KestromColors.switchThumbOff}
      />
    </LabelRow>
  );
}

/** A white row with its text, something on the right (optional) and a right-pointing arrow. */
export function ArrowRow({
  text,
  trailing,
  onPressed,
  testID,
}: {
  text: string;
  trailing?: string;
  onPressed?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPressed ? 'button' : undefined}
      disabled={!onPressed}
      onPress={onPressed}
      style={styles.row}
    >
      <Text numberOfLines={1} style={styles.label}>
        {text}
      </Text>
      <View style={styles.end}>
        {trailing !== undefined ? (
          <Text numberOfLines={1} style={styles.trailing}>
            {trailing}
          </Text>
        ) : null}
        {onPressed ? <RowChevron /> : null}
      </View>
    </Pressable>
  );
}

/** Rows in one white box, divided by thin lines. */
export function RowBox({ children, marginTop = 0 }: { children: React.ReactNode; marginTop?: number }) {
  // Conditional rows that came out as false or null are dropped first, so [A, false, B] draws one
  // divider, not two. A fragment counts as a single row and gets no dividers inside.
  const rows = React.Children.toArray(children).filter(Boolean);
  return (
    <View style={[styles.box, { marginTop }]}>
      {rows.map((row, i) => (
        <View key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {row}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: KestromColors.white },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: KestromColors.white,
  },
  text: { fontSize: 16, color: KestromColors.darkText },
  // The label keeps its line; a long value gives way with an ellipsis, the arrow stays.
  label: { fontSize: 16, color: KestromColors.darkText, flexShrink: 0 },
  end: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 12 },
  trailing: { fontSize: 16, color: KestromColors.grey, marginRight: 4, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: KestromColors.divider, marginLeft: 16 },
});
