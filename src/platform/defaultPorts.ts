/*
 * Gathers the platform implementations into one object for installing as ports. Apart from the
 * clock's name and the os value, they are passed on as imported.
 */
import { Platform } from 'react-native';
import { backKey } from './backKey';
import { systemClock } from './clock';
import { contacts } from './contacts';
import { imagePicker } from './imagePicker';
import { keyboard } from './keyboard';
import { launchSplash } from './launchSplash';
import { linking } from './linking';
import { metrics } from './metrics';
import { notifications } from './notifications';
import { preferences } from './preferences';
import type { Ports } from './ports';
import { push } from './push';
import { secureStore } from './secureStore';
import { sockets } from './sockets';
import { toast } from './toast';
import { wifi } from './wifi';

/** Every real implementation (Metro picks the *.native files on phones); typed whole, so none is left out. */
export function defaultPorts(): Ports {
  // Each call builds a new object around the same module-level implementations, so state they hold
  // is shared. Any system other than iOS or Android is reported as 'web'.
  return {
    secureStore,
    preferences,
    sockets,
    toast,
    backKey,
    metrics,
    clock: systemClock,
    launchSplash,
    wifi,
    contacts,
    push,
    notifications,
    imagePicker,
    linking,
    keyboard,
    os: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web',
  };
}
