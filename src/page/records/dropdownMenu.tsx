/*
 * Draws the filter header and the menu that opens below it, as plain functions that return
 * elements and hold no state. The caller owns which menu is open and which row is chosen, and gets
 * taps back as positions in the titles it passed. Nothing changes on screen until the caller
 * renders again with new arguments, and the order of the titles must match the order its callbacks
 * expect.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KestromColors } from '@/components/theme';

const arrowDropDown = require('../../../assets/images/icons/arrow_drop_down.png');

/** Height of one menu row and the most a menu grows to (a longer one scrolls). */
export const menuRowHeight = 45;
/**
 * Exactly ten rows of 45; an eleventh makes the menu scroll.
 */
export const menuMaxHeight = 450;

/** The header row: one equal cell per menu, headed by the title of the row chosen last. */
export function buildDropdownHeader(
  titles: readonly string[],
  openMenu: number | null,
  onTap: (menuIndex: number) => void,
) {
  return (
    <View style={styles.header}>
      {titles.map((title, i) => {
        // A null openMenu equals no index, so with no menu open each cell keeps its plain colours.
        const open = openMenu === i;
        // The position serves as key because titles may repeat, for instance two locks of the same
        // name.
        return (
          <Pressable
            key={i}
            testID={`dropdown-header-${i}`}
            accessibilityRole="button"
            onPress={() => onTap(i)}
            style={styles.cell}
          >
            <Text numberOfLines={1} style={[styles.cellText, open && styles.active]}>
              {title}
            </Text>
            <Image
              source={arrowDropDown}
              style={[styles.cellArrow, { tintColor: open ? KestromColors.primary : KestromColors.darkGrey }]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/** An open menu over the list area; a tap on the dimmed rest closes it. */
export function buildDropdownMenu(
  titles: readonly string[],
  chosen: number,
  onPick: (index: number) => void,
  onDismiss: () => void,
) {
  // Three titles give 135, twelve would give 540 and are cut to 450, and an empty list gives 0,
  // which leaves just the mask.
  const height = Math.min(titles.length * menuRowHeight, menuMaxHeight);
  // The mask comes before the list so that the list is drawn over it and takes its own taps. Both
  // fill the parent, so the parent decides which area is dimmed.
  return (
    <View style={StyleSheet.absoluteFill} testID="dropdown-menu">
      <Pressable testID="dropdown-mask" style={[StyleSheet.absoluteFill, styles.mask]} onPress={onDismiss} />
      <ScrollView style={[styles.menu, { height }]} bounces={false}>
        {titles.map((title, i) => (
          <Pressable
            key={i}
            testID={`dropdown-row-${i}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: i === chosen }}
            aria-checked={i === chosen}
            onPress={() => onPick(i)}
            style={styles.row}
          >
            <Text style={[styles.rowText, i === chosen && styles.active]}>{title}</Text>
            {i === chosen ? <Text style={[styles.check, styles.active]}>✓</Text> : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The row style must keep using menuRowHeight, since the menu's height is computed from it.
 * flexGrow 0 stops the ScrollView from stretching beyond that height, and flexShrink on the cell
 * text leaves room for the arrow beside a long title.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    height: 44,
    backgroundColor: KestromColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KestromColors.divider,
  },
  cell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  cellText: { fontSize: 14, color: KestromColors.darkText, flexShrink: 1 },
  cellArrow: { width: 20, height: 20 },
  active: { color: KestromColors.primary },
  mask: { backgroundColor: KestromColors.menuMask },
  menu: { flexGrow: 0, backgroundColor: KestromColors.white },
  row: {
    height: menuRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KestromColors.menuRule,
  },
  rowText: { fontSize: 14, color: KestromColors.darkText },
  check: { fontSize: 16 },
});
