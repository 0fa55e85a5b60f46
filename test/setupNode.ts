import { configureSettings, resetSettings } from '../src/config/settings';
import { installPorts, resetPorts } from '../src/platform';
import { fakePorts } from './fakePorts';
import { loopbackSettings } from './loopbackSettings';

beforeEach(() => {
  resetSettings();
  configureSettings(loopbackSettings);
  resetPorts();
  installPorts(fakePorts());
});
