/**
 * process-nextick-args hands out the global process whenever it has a version, which the
 * bundles' stand-in process has without a nextTick; the stand-in's own nextTick is the one to use.
 */
const { nextTick } = require('process/');

module.exports = { nextTick };
