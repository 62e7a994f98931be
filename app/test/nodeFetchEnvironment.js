// Node test environment that keeps Node's own fetch as `nodeFetch`: Expo's setup replaces the
// global fetch with its native stub, and the transport tests talk to a real local server.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
