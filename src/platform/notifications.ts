import { port } from './index';
import type { NotificationsPort } from './ports';
import { KestromColors } from '../components/theme';

// Web preview: the browser's notifications when the user allows them, else a toast in the page.
const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export const notifications: NotificationsPort = {
  async initialize() {
    if (supported() && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => undefined);
    }
  },
  async show(title, body) {
    if (supported() && Notification.permission === 'granted') {
      // One tag for all: each new notification replaces the one before.
      new Notification(title, { body, tag: '0' });
      return;
    }
    port('toast').show({
      text: `${title}\n${body}`,
      backgroundColor: KestromColors.primary,
      textColor: KestromColors.white,
      gravity: 'top',
      duration: 'long',
    });
  },
};
