// Node test environment that keeps Node's own `fetch` and `structuredClone` as `nodeFetch` and
// `nodeStructuredClone`: Expo's jest setup replaces both with its stubs and polyfills, while the
// transport tests talk to a real local server and IndexedDB must clone real CryptoKeys.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
    this.global.nodeStructuredClone = globalThis.structuredClone;
    // Jest clears the mocks on the global at teardown by reading every global; Expo's lazy ones
    // (`fetch`, `structuredClone`…) would then load their code after the tests and fail the file.
    const clearMocksOnScope = this.moduleMocker.clearMocksOnScope.bind(this.moduleMocker);
    this.moduleMocker.clearMocksOnScope = (scope) => {
      const plain = {};
      for (const key of Object.keys(scope)) {
        const descriptor = Object.getOwnPropertyDescriptor(scope, key);
        if (descriptor && !descriptor.get) plain[key] = descriptor.value;
      }
      clearMocksOnScope(plain);
    };
  }
};
