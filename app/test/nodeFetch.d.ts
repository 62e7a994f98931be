// Set by test/nodeFetchEnvironment.js.
declare var nodeFetch: typeof fetch;
