// A plain CommonJS module: app.config.ts can load no TypeScript of its own.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

/**
 * The hosts of the http:// addresses among urls, once each, in order. https:// and anything that
 * is not an absolute URL add nothing.
 */
/** @param {readonly string[]} urls @returns {string[]} */
function plainHttpHosts(urls) {
  /** @type {string[]} */
  const hosts = [];
  for (const url of urls) {
    let parsed;
    try {
      parsed = new URL(url);
    } catch {
      continue;
    }
    if (parsed.protocol !== 'http:' || parsed.hostname === '') continue;
    const host = parsed.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

const XML_NAME = 'network_security_config';

/** @param {string} text */
const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Release: plain HTTP to exactly these hosts, nothing else. */
/** @param {readonly string[]} hosts */
function releaseNetworkSecurityXml(hosts) {
  const domains = hosts
    .map((h) => `        <domain includeSubdomains="false">${escapeXml(h)}</domain>\n`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    (hosts.length > 0
      ? '    <domain-config cleartextTrafficPermitted="true">\n' + domains + '    </domain-config>\n'
      : '') +
    '</network-security-config>\n'
  );
}

/** Debug builds keep plain HTTP everywhere, as the template's debug manifest has it (Metro). */
const DEBUG_XML =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<network-security-config>\n' +
  '    <base-config cleartextTrafficPermitted="true" />\n' +
  '</network-security-config>\n';

/** @param {string} file @param {string} text */
function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/**
 * Release builds refuse plain HTTP by default on both systems. This lets the app reach the
 * REST and token hosts over http:// and no other host: an Android network security configuration
 * (a permissive one in the debug source set, which overrides it there) and iOS App Transport
 * Security exception domains.
 */
/** @type {import('expo/config-plugins').ConfigPlugin<{ hosts: string[] }>} */
const withPlainHttpHosts = (config, { hosts }) => {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(path.join(src, 'main', 'res', 'xml', `${XML_NAME}.xml`), releaseNetworkSecurityXml(hosts));
      writeFile(path.join(src, 'debug', 'res', 'xml', `${XML_NAME}.xml`), DEBUG_XML);
      return Promise.resolve(c);
    },
  ]);
  config = withInfoPlist(config, (c) => {
    const ats = c.modResults.NSAppTransportSecurity ?? {};
    ats.NSAllowsArbitraryLoads = false;
    if (hosts.length > 0) {
      ats.NSExceptionDomains = Object.fromEntries(
        hosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
      );
    } else {
      delete ats.NSExceptionDomains;
    }
    c.modResults.NSAppTransportSecurity = ats;
    return c;
  });
  return config;
};

module.exports = { plainHttpHosts, withPlainHttpHosts };
