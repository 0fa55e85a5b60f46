/*
 * Guards the console once on load, then resets settings and ports before each test and installs
 * loopback settings and newly built fakes.
 */
import { configureSettings, resetSettings } from '@/config/settings';
import { installPorts, resetPorts } from '@/platform';
import { guardConsole } from './consoleGuard';
import { fakePorts } from './fakePorts';
import { loopbackSettings } from './loopbackSettings';

guardConsole(process.env.VERBOSE === '1');

beforeEach(() => {
  resetSettings();
  configureSettings(loopbackSettings);
  resetPorts();
  installPorts(fakePorts());
});
