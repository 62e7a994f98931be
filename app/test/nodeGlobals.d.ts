// Set by test/nodeEnvironment.js. Globals must be declared with `var`.
/* eslint-disable no-var */
declare var nodeFetch: typeof fetch;
declare var nodeStructuredClone: typeof structuredClone;
