import { configureSettings, resetSettings, settings } from './settings';

describe('settings', () => {
  it('defaults to the access point and OAuth values of the build, and can be overridden', () => {
    resetSettings();
    expect(settings().accessPointPort).toBe(2000);
    expect(settings().oauthClientId).toBe('ro.kestrom');
    expect(settings().oauthScope).toBe('kestrom_lock roles');
    // The policy page sits at the root of the host, not under the REST base.
    expect(settings().privacyUrl).toBe('https://kestrom.example/privacyPolicy.html');
    configureSettings({ accessPointHost: '127.0.0.1', accessPointPort: 4321 });
    expect(settings().accessPointHost).toBe('127.0.0.1');
    resetSettings();
    expect(settings().accessPointPort).toBe(2000);
  });
});
