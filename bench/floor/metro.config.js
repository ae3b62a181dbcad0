// The floor lives inside the app's repository and has no node_modules of its own: Metro may
// read the whole repository (the app's theme, the shared node_modules), and resolves packages
// from the repository root.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

// Built the same way as the app: its transform options (requires inlined).
config.transformer.getTransformOptions = require('../../metro.config.js').transformer.getTransformOptions;

module.exports = config;
