/**
 * Bundles for the phones and the web preview. One copy each of buffer and readable-stream:
 * mqtt is taken from its CommonJS build (metro/mqttClient.js) and every package's "buffer" and
 * "readable-stream" resolve to the app's own; "process" is the browser stand-in on every platform.
 */
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// The web page paints the start picture before any script runs (public/index.html). The export
// serves public/ as it is, so the app's own file is copied there each time Metro starts.
const START_PICTURE = path.join(__dirname, 'assets', 'images', 'background', 'startPage.png');
const PAGE_PICTURE = path.join(__dirname, 'public', 'startPage.png');
const picture = fs.readFileSync(START_PICTURE);
if (!fs.existsSync(PAGE_PICTURE) || !fs.readFileSync(PAGE_PICTURE).equals(picture)) {
  fs.writeFileSync(PAGE_PICTURE, picture);
}

const config = getDefaultConfig(__dirname);

const MQTT_CLIENT = path.join(__dirname, 'metro', 'mqttClient.js');
const SHARED = new Set(['buffer', 'buffer/', 'readable-stream']);
// readable-stream asks for "process/"; neither the browser nor the phones have a nextTick of Node's.
const PROCESS = path.join(__dirname, 'node_modules', 'process', 'browser.js');
const NEXT_TICK = path.join(__dirname, 'metro', 'nextTick.js');
// Resolving from the app's root picks the top-level copy, with the platform's entry of it.
const FROM_ROOT = path.join(__dirname, 'index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'mqtt') return { type: 'sourceFile', filePath: MQTT_CLIENT };
  if (moduleName === 'process' || moduleName === 'process/') return { type: 'sourceFile', filePath: PROCESS };
  if (moduleName === 'process-nextick-args') return { type: 'sourceFile', filePath: NEXT_TICK };
  if (SHARED.has(moduleName)) {
    return context.resolveRequest({ ...context, originModulePath: FROM_ROOT }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web preview evaluates a module when its first export is used, not when the entry loads: what
// only the start page or later screens need runs after the splash is up, not before its first frame.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
