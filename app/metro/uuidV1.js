// The one uuid function the app uses, for the web build: uuid's index brings in every version and
// its hash functions, and its exports map offers no per-version entry point.
export { default as v1 } from 'uuid/dist/esm-browser/v1.js';
