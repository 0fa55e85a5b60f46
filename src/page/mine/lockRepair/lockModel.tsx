/*
 * Shows a row with the chosen lock model and an arrow that opens a menu of the models in a modal.
 * The choice and the menu's position are the component's only state, and a missing position means
 * the menu is closed. Opening places the menu at once and then moves it to the measured arrow;
 * picking an entry stores the choice and closes the menu.
 */
import React, { useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';

const dropDown = require('../../../../assets/images/icons/arrow_drop_down.png');

/** The lock models offered; the same texts in both languages. */
export const lockModels = ['门锁型号1', '门锁型号2', '门锁型号3', '门锁型号4'] as const;

/**
 * Used by the menu's style and by the position sums in openMenu, so the menu stays inside the
 * window only while both share this value.
 */
const menuWidth = 160;
const entryHeight = 48;

/** The lock-model row: the current choice and a drop-down menu with a check mark at it. */
export function LockModel() {
  const s = useStrings();
  const [choice, setChoice] = useState<string>(lockModels[0]);
  // Holds the open flag and the position in one value: null is closed, anything else is open at
  // that point.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const arrow = useRef<View>(null);
  const { width } = useWindowDimensions();

  const showCheckedMenuSelections = (text: string) => setChoice(text);
  // This is a substring test, not equality. The current texts have equal length and differ in the
  // last digit, so one entry matches. If a text ending in 10 were added and chosen, the entry
  // ending in 1 would be ticked as well.
  const isChecked = (text: string) => choice.includes(text);

  const openMenu = () => {
    // Where the arrow is, once measured; until then the menu stands at the top right.
    setMenuAt({ x: width - menuWidth - 8, y: 80 });
    // The answer comes through a callback, so the menu is already open by then. Coordinates that
    // are not finite numbers are ignored and the first position stays.
    arrow.current?.measureInWindow((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) {
        // The updater sees the latest value, so a measurement arriving after closing keeps null
        // and does not reopen the menu. The left edge is held between 8 and width - 168: in a
        // window 400 wide, an arrow at 361 puts the menu at 232.
        setMenuAt((at) => (at ? { x: Math.max(8, Math.min(x, width - menuWidth - 8)), y } : at));
      }
    });
  };
  const closeMenu = () => setMenuAt(null);

  // Called as a function, not rendered as a component: a component type created anew in each
  // render would make React remount the arrow that the ref points to.
  const _modelMenu = () => (
    <View style={styles.right}>
      <Text testID="lock-model-choice" style={styles.choice}>
        {choice}
      </Text>
      <Pressable
        ref={arrow}
        testID="lock-model-arrow"
        accessibilityRole="button"
        hitSlop={8}
        onPress={openMenu}
      >
        <Image source={dropDown} style={styles.arrow} />
      </Pressable>
    </View>
  );

  // The barrier is placed before the menu, so the menu lies above it and its entries get their
  // taps, while a tap elsewhere closes the menu.
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{s.repair_content}</Text>
      {_modelMenu()}
      <Modal visible={menuAt !== null} transparent animationType="none" onRequestClose={closeMenu}>
        <Pressable
          testID="lock-model-menu-barrier"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={closeMenu}
        />
        {menuAt ? (
          <View testID="lock-model-menu" style={[styles.menu, { left: menuAt.x, top: menuAt.y }]}>
            {lockModels.map((text) => (
              <Pressable
                key={text}
                testID={`lock-model-entry-${text}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: isChecked(text) }}
                aria-checked={isChecked(text)}
                style={styles.entry}
                onPress={() => {
                  showCheckedMenuSelections(text);
                  closeMenu();
                }}
              >
                <View style={styles.checkBox}>{isChecked(text) ? <CheckMark /> : null}</View>
                <Text style={styles.entryText}>{text}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * Sits in a fixed 24 x 24 slot that is there for unticked entries too, which keeps the texts
 * aligned.
 */
function CheckMark() {
  return <View testID="lock-model-check" style={styles.check} />;
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    paddingHorizontal: 15,
    backgroundColor: KestromColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: 16, color: KestromColors.text },
  right: { width: 120, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  choice: { fontSize: 14, color: KestromColors.text },
  arrow: { width: 24, height: 24 },
  menu: {
    position: 'absolute',
    width: menuWidth,
    backgroundColor: KestromColors.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: KestromColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { height: entryHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  checkBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  // A tick: the bottom and right edges of a small box, turned.
  check: {
    width: 7,
    height: 13,
    marginTop: -3,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: KestromColors.darkGrey,
    transform: [{ rotate: '45deg' }],
  },
  entryText: { fontSize: 16, color: KestromColors.text },
});
