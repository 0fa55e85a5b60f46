import { resetSettings } from '../src/config/settings';
import { installPorts, resetPorts } from '../src/platform';
import { fakePorts } from './fakePorts';

beforeEach(() => {
  resetSettings();
  resetPorts();
  installPorts(fakePorts());
});
