/**
 * What the app takes from mqtt in its bundles: the client class alone, from the package's
 * CommonJS build. Its browser bundle carries second copies of buffer and readable-stream; this
 * build uses the app's own, and brings no socket code (the app hands the client its own stream).
 */
const { Buffer } = require('buffer');

// The build counts packet sizes with Node's global Buffer; the browser bundle had its own.
if (typeof globalThis.Buffer === 'undefined') globalThis.Buffer = Buffer;

const client = require('../node_modules/mqtt/build/lib/client.js');

module.exports = { MqttClient: client.default, default: client.default };
