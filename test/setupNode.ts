import { configureSettings, resetSettings } from '@/config/settings';
import { installPorts, resetPorts } from '@/platform';
import { fakePorts } from './fakePorts';
import { loopbackSettings } from './loopbackSettings';

beforeEach(() => {
  resetSettings();
  configureSettings(loopbackSettings);
  resetPorts();
  installPorts(fakePorts());
});
