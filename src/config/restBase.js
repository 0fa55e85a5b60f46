// Plain CommonJS, shared with app.config.ts (through settingsCheck.js), which loads no TypeScript.

/** The REST base gets its trailing "/": endpoint paths are appended to it. */
/** @param {string} url @returns {string} */
function withTrailingSlash(url) {
  return url.endsWith('/') ? url : url + '/';
}

module.exports = { withTrailingSlash };
