/*
 * Opens a URL through React Native's Linking; a failure rejects to the caller.
 */
import { Linking } from 'react-native';
import type { LinkingPort } from './ports';

export const linking: LinkingPort = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};
