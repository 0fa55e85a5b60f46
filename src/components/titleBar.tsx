import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStrings } from '../localization/kestromLocalizations';
import { port } from '../platform';
import { KestromColors } from './theme';

const arrowBack = require('../../assets/images/icons/arrow_back.png');
const arrowBackIos = require('../../assets/images/icons/arrow_back_ios.png');
const chevronRight = require('../../assets/images/icons/chevron_right.png');

export interface TitleBarProps {
  title: string;
  /** "platform": Android's arrow on Android, the iOS chevron elsewhere; "ios": the chevron everywhere. */
  back?: 'platform' | 'ios' | 'none';
  onBack?: () => void;
  /** Something at the right end (an action button). */
  right?: React.ReactNode;
}

/** The white title bar of the set-up and lock-data screens: centred black title, back arrow at the left. */
export function TitleBar({ title, back = 'platform', onBack, right }: TitleBarProps) {
  const strings = useStrings();
  const ios = back === 'ios' || port('os') !== 'android';
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <View style={styles.row}>
        <View style={styles.side}>
          {back === 'none' ? null : (
            <Pressable
              testID="title-back"
              accessibilityLabel={strings.back}
              accessibilityRole="button"
              hitSlop={8}
              onPress={onBack}
              style={styles.icon}
            >
              <Image source={ios ? arrowBackIos : arrowBack} style={styles.iconImage} />
            </Pressable>
          )}
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </SafeAreaView>
  );
}

/** A right-pointing chevron at the end of a list row. */
export function RowChevron() {
  return <Image source={chevronRight} style={styles.chevron} />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: KestromColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KestromColors.divider,
  },
  // A long title wraps onto a second line rather than being cut.
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  icon: { padding: 16 },
  iconImage: { width: 24, height: 24, tintColor: KestromColors.black },
  title: {
    flex: 1,
    textAlign: 'center',
    color: KestromColors.black,
    fontSize: 20,
    fontWeight: '500',
    paddingVertical: 4,
  },
  chevron: { width: 24, height: 24, tintColor: KestromColors.grey },
});
