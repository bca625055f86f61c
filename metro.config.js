// The web SQLite driver ships as WebAssembly.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Anchored at this folder: a checkout that itself lies under a folder named "server" still builds.
const escapeForRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const own = (folder) => new RegExp(`^${escapeForRegExp(path.join(__dirname, folder))}[/\\\\]`);
config.resolver.blockList = [own('server'), own('e2e'), own('bench')];

// zod re-exports its forty message locales as a namespace the app never reads (its English
// messages come from their own module); left out, they do not weigh on the start-up chunk.
const zodPackage = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const zodLocales = /^\.\.\/locales\/index\.js$/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.originModulePath.includes(zodPackage) && zodLocales.test(moduleName)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

// EXPO_PUBLIC_* values are inlined into the transformed code, but the transform cache does not
// know them: keying it on them keeps a test build's values out of an ordinary build and back.
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}-${crypto.createHash('sha256').update(inlined).digest('hex').slice(0, 16)}`;
module.exports = config;
