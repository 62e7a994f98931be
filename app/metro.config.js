// Configures Metro with this folder as the project root.
module.exports = require('./metro/nivraMetroConfig')(__dirname);
