/*
 * Draws the signed-in shell: one page filling the body and a bar of three tabs beneath it.
 * `BottomNavigationState` holds the selected index, a press on a tab hands it the new one, and the
 * render picks the page, icon and colours from the `tabs` table by that index. Only the selected
 * page is mounted, so the pages share no state through this shell.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KestromColors } from '@/components/theme';
import { WillPop } from '@/components/willPop';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { useStrings } from '@/localization/kestromLocalizations';
import { useController } from '@/provider/useController';
import { HomeView } from '../home/homeView';
import { MeView } from '../mine/meView';
import { RecordsPage } from '../records/recordsPage';
import { BottomNavigationState } from './tabPushFun';

/**
 * The tint replaces the colour of every opaque pixel in an icon, so the images contribute only
 * their shape.
 */
const selectedColor = KestromColors.primary;
const idleColor = KestromColors.grey;

interface Tab {
  /**
   * Key of the localized text. It also serves as the React key and as part of the test id, so it
   * must differ between tabs.
   */
  label: keyof KestromStringBase;
  /**
   * A function rather than a ready element, so that a page's element is made only when its tab is
   * drawn.
   */
  page: () => React.ReactElement;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
}

/** The three tabs in bar order; each showing builds its page anew. */
const tabs: readonly Tab[] = [
  {
    label: 'home',
    page: () => <HomeView />,
    icon: require('../../../assets/images/tabIcon/home.png'),
    activeIcon: require('../../../assets/images/tabIcon/homeActive.png'),
  },
  {
    label: 'messages',
    // Second in the table, so index 1 selects it. Moving an entry changes both its place in the
    // bar and the index that stands for it.
    page: () => <RecordsPage />,
    icon: require('../../../assets/images/tabIcon/record.png'),
    activeIcon: require('../../../assets/images/tabIcon/recordActive.png'),
  },
  {
    label: 'me',
    page: () => <MeView />,
    icon: require('../../../assets/images/tabIcon/mine.png'),
    activeIcon: require('../../../assets/images/tabIcon/mineActive.png'),
  },
];

/** The tab shell: the bottom navigation inside the safe area. */
export function KestromTabView() {
  return (
    <SafeAreaView style={styles.shell} edges={['top', 'bottom', 'left', 'right']}>
      <BottomNavigation />
    </SafeAreaView>
  );
}

/** The selected tab's page over the tab bar. */
export function BottomNavigation() {
  const state = useController(() => new BottomNavigationState());
  // Used to index `tabs` without a check, so it must stay between 0 and 2; outside that range the
  // call to `page` would throw. Pressing the tab already selected leaves the body's key as it was,
  // so the page keeps its state.
  const { currentIndex } = state;
  const strings = useStrings();

  return (
    <WillPop isExit>
      <View style={styles.shell}>
        {/* Keyed by tab: a page that leaves the body loses its state. */}
        <View style={styles.body} key={currentIndex}>
          {tabs[currentIndex].page()}
        </View>
        <View style={styles.bar} accessibilityRole="tablist">
          {tabs.map((tab, i) => {
            // One flag decides the image, the tint, the label colour and what a screen reader
            // announces, so these can't disagree.
            const selected = i === currentIndex;
            const color = selected ? selectedColor : idleColor;
            return (
              <Pressable
                key={tab.label}
                testID={`tab-${tab.label}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                style={styles.item}
                onPress={() => state._changePage(i)}
              >
                <Image
                  source={selected ? tab.activeIcon : tab.icon}
                  style={[styles.icon, { tintColor: color }]}
                />
                <Text style={[styles.label, { color }]}>{strings[tab.label]}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </WillPop>
  );
}

/**
 * The body takes all the height the bar leaves, and the bar is as tall as its content: the 24-high
 * icon, the label and the padding. With `flex: 1` each, the tabs share the width equally whatever
 * the length of their labels in the current language.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: KestromColors.white },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: KestromColors.divider,
    backgroundColor: KestromColors.white,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  icon: { width: 24, height: 24 },
  label: { fontSize: 12, marginTop: 2 },
});
