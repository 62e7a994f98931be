// Node test environment that keeps Node's own `fetch` and `structuredClone` as `nodeFetch` and
// `nodeStructuredClone`: Expo's jest setup replaces both with its stubs and polyfills, while the
// transport tests talk to a real local server and IndexedDB must clone real CryptoKeys.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
    this.global.nodeStructuredClone = globalThis.structuredClone;
  }
};
