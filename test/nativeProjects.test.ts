/**
 * What a phone build is made of: the native projects that `expo prebuild` generates from
 * app.config.ts (offline, into temporary folders), and the TLS patch of react-native-tcp-socket
 * in node_modules. scripts/test.sh generates the default projects first and names their folder in
 * KESTROM_NATIVE_DIR; without it this file generates them itself.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { resetSettings, settings } from '@/config/settings';

const ROOT = path.resolve(__dirname, '..');
/**
 * The Chinese usage texts, compared word for word with zh-Hans; the keys also serve as the full
 * list for Info.plist and the English strings, so a new permission text has to be added here too.
 */
const usage = {
  NSLocationWhenInUseUsageDescription:
    '添加门锁时，Kestrom需要使用您的位置信息，以读取手机已连接的Wi-Fi名称（即门锁的设置网络）。',
  NSLocalNetworkUsageDescription: '添加门锁时，Kestrom需要通过门锁的Wi-Fi网络与门锁通信。',
  NSContactsUsageDescription: 'Kestrom需要读取通讯录，以便您选择新成员的姓名和手机号码。',
  NSPhotoLibraryUsageDescription: 'Kestrom需要访问您的相册，以便您选择个人头像。',
  NSCameraUsageDescription: 'Kestrom需要使用相机，以便您拍摄个人头像。',
};

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Generates the native projects under env into a new temporary folder. */
function prebuild(env: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrom-native-'));
  // Noted before the script runs, so afterAll removes the folder even when the script fails and
  // execFileSync throws.
  made.push(dir);
  execFileSync('bash', [path.join(ROOT, 'scripts/prebuild.sh'), dir], {
    env: { ...process.env, ...env },
    stdio: 'pipe',
  });
  return dir;
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
const infoPlist = (dir: string) =>
  plist.parse(read(dir, 'ios/Kestrom/Info.plist')) as Record<string, unknown>;
/**
 * Reads lines of the form KEY = "text"; into a map from key to text. A line in another form is
 * skipped, so a badly written entry shows up as a missing key.
 */
const strings = (dir: string, lang: string) =>
  Object.fromEntries(
    [
      ...read(dir, `ios/Kestrom/Supporting/${lang}.lproj/InfoPlist.strings`).matchAll(/^(\w+) = "(.*)";$/gm),
    ].map((m) => [m[1], m[2]]),
  );

async function permissions(dir: string): Promise<{ declared: string[]; removed: string[] }> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const entries = manifest.manifest['uses-permission'] ?? [];
  // An entry marked tools:node="remove" tells Android's manifest merger to drop that permission
  // when a library declares it; an entry without the attribute counts as declared.
  // android.permission.CAMERA is shortened to CAMERA, and sorting makes the order in the manifest
  // irrelevant.
  const named = (removed: boolean) =>
    entries
      .filter((p) => ((p.$ as Record<string, string>)['tools:node'] === 'remove') === removed)
      .map((p) => p.$['android:name'].replace('android.permission.', ''))
      .sort();
  return { declared: named(false), removed: named(true) };
}

/** The hosts with plain HTTP in the release network security configuration. */
function androidPlainHosts(dir: string): { base: string | undefined; hosts: string[] } {
  const xml = read(dir, 'android/app/src/main/res/xml/network_security_config.xml');
  // base is undefined when the file has no base-config, which fails a comparison with 'false'.
  // Only domains with includeSubdomains="false" are matched, so a host opened together with its
  // subdomains would be missing from hosts.
  return {
    base: /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1],
    hosts: [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
  };
}

describe('the generated native projects', () => {
  let dir: string;
  beforeAll(() => {
    // A folder given by the environment is not put in made and so outlives the tests; one
    // generated here is removed.
    dir = process.env.KESTROM_NATIVE_DIR ?? prebuild({});
  }, 120_000);

  it("comes from this SDK's template", () => {
    const major = (pkg: string) =>
      (JSON.parse(read(ROOT, `node_modules/${pkg}/package.json`)) as { version: string }).version.split(
        '.',
      )[0];
    expect(major('expo-template-bare-minimum')).toBe(major('expo'));
  });

  it('ids: application id and bundle id com.kestrom.lock', () => {
    expect(read(dir, 'android/app/build.gradle')).toContain("applicationId 'com.kestrom.lock'");
    expect(read(dir, 'ios/Kestrom.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "com.kestrom.lock";',
    );
    // Info.plist refers to the build setting, which Xcode fills in from the project value checked
    // just above.
    expect(infoPlist(dir).CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
  });

  it('plain HTTP in release builds: only the hosts of the default REST and token addresses', async () => {
    // Tests start with loopback addresses; the reset brings back the defaults, which the generated
    // projects are compared with.
    resetSettings();
    // The hostname leaves out the port, so two addresses on one host give a single entry. Both
    // defaults are taken to be plain HTTP: an https default would still be listed here, though the
    // generated files would not name its host.
    const hosts = [...new Set([settings().restBaseUrl, settings().tokenUrl].map((u) => new URL(u).hostname))];
    expect(androidPlainHosts(dir)).toEqual({ base: 'false', hosts });
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    // Debug builds keep reaching the bundler over plain HTTP.
    expect(read(dir, 'android/app/src/debug/res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="true" />',
    );
    const ats = infoPlist(dir).NSAppTransportSecurity as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(ats.NSExceptionDomains).toEqual(
      Object.fromEntries(
        hosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
      ),
    );
  });

  it('Android declares the permissions the app uses and removes those the libraries bring in unused', async () => {
    // Compared as whole lists, so a permission newly written into the manifest fails here until it
    // is either listed or removed.
    expect(await permissions(dir)).toEqual({
      declared: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_NETWORK_STATE',
        'ACCESS_WIFI_STATE',
        'CAMERA',
        'CHANGE_NETWORK_STATE',
        'CHANGE_WIFI_STATE',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'READ_CONTACTS',
        'READ_EXTERNAL_STORAGE',
        'VIBRATE',
        'WRITE_EXTERNAL_STORAGE',
      ],
      removed: ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'WRITE_CONTACTS'],
    });
  });

  it('iOS: a usage text for each permission, in Chinese and English, and no other', () => {
    const keys = Object.keys(usage).sort();
    const plistKeys = Object.keys(infoPlist(dir)).filter((k) => k.endsWith('UsageDescription'));
    expect(plistKeys.sort()).toEqual(keys);
    expect(strings(dir, 'zh-Hans')).toEqual(usage);
    const en = strings(dir, 'en');
    expect(Object.keys(en).sort()).toEqual(keys);
    // Info.plist itself carries the English texts, so the two must stay equal.
    for (const key of keys) expect(en[key]).toBe(infoPlist(dir)[key]);
    const entitlements = plist.parse(read(dir, 'ios/Kestrom/Kestrom.entitlements')) as Record<
      string,
      unknown
    >;
    // The first lets iOS give the app the current Wi-Fi name, the second lets it join a network by
    // itself; other entitlements may be present.
    expect(entitlements).toMatchObject({
      'com.apple.developer.networking.wifi-info': true,
      'com.apple.developer.networking.HotspotConfiguration': true,
    });
  });
});

it('with an https REST address and an http token address, only the token host gets plain HTTP', () => {
  const dir = prebuild({
    EXPO_PUBLIC_REST_BASE_URL: 'https://api.kestrom.example/api/',
    EXPO_PUBLIC_TOKEN_URL: 'http://Auth.Kestrom.example:81/connect/token',
  });
  // The https address contributes no host. The token address shows the normalising:
  // Auth.Kestrom.example:81 becomes auth.kestrom.example, without port and in lower case.
  expect(androidPlainHosts(dir)).toEqual({ base: 'false', hosts: ['auth.kestrom.example'] });
  const ats = infoPlist(dir).NSAppTransportSecurity as Record<string, unknown>;
  expect(Object.keys(ats.NSExceptionDomains as object)).toEqual(['auth.kestrom.example']);
}, 120_000);

// The config plugin is plain CommonJS (app.config.ts loads no TypeScript of its own).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { plainHttpHosts } = require('../plugins/withPlainHttpHosts') as {
  plainHttpHosts: (urls: string[]) => string[];
};

// The cases cover one host on two ports listed once, scheme and host in capitals, an IPv6 address
// that loses its brackets, and strings skipped without an error because they do not parse or use
// another scheme.
it.each([
  { urls: ['http://a.example:83/api/', 'http://a.example:81/connect/token'], hosts: ['a.example'] },
  { urls: ['https://a.example/api/', 'HTTP://B.Example:81/connect/token'], hosts: ['b.example'] },
  { urls: ['http://[::1]:83/api/', 'http://127.0.0.1:81/t'], hosts: ['::1', '127.0.0.1'] },
  { urls: ['not an address', '', 'ftp://c.example/'], hosts: [] },
])('plain-HTTP hosts of $urls: $hosts', ({ urls, hosts }) => {
  expect(plainHttpHosts(urls)).toEqual(hosts);
});

describe('the TLS patch of react-native-tcp-socket is in node_modules', () => {
  const lib = path.join(ROOT, 'node_modules/react-native-tcp-socket');
  // has holds code that must be present, such as the check of the host name against the
  // certificate; hasNot holds code that must be gone.
  it.each([
    {
      file: 'android/src/main/java/com/asterinet/react/tcpsocket/TcpSocketClient.java',
      has: ['ssf.createSocket(socket, address, port, true)', 'setEndpointIdentificationAlgorithm("HTTPS")'],
      hasNot: [],
    },
    {
      file: 'ios/TcpSocketClient.m',
      has: [
        'SecPolicyCreateSSL(true, (__bridge CFStringRef)_host)',
        'SecTrustSetAnchorCertificatesOnly(trust, true)',
        'SecTrustEvaluateWithError(trust, NULL)',
        'RCTLogWarn(@"Failed to parse PEM certificate");\n        completionHandler(NO);',
      ],
      hasNot: ['isEqualToData:cert2', 'format:@"Failed to parse PEM certificate"'],
    },
  ])('$file', ({ file, has, hasNot }) => {
    const source = fs.readFileSync(path.join(lib, file), 'utf8');
    // The match is exact, including the line break and indentation in the PEM entry, so
    // reformatting the patched source fails here as well.
    for (const text of has) expect(source).toContain(text);
    for (const text of hasNot) expect(source).not.toContain(text);
  });
});
