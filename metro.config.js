// Metro, as Expo sets it up, with two things fixed when the app is bundled:
// - the cloud adapter: src/cloud/adapters/index.ts (which picks at run time, for Jest) is
//   replaced by the one adapter that EXPO_PUBLIC_CLOUD names, so a build carries no code
//   of the other;
// - .wasm files are assets, served and shipped as they are (sql.js's SQLite on the web);
// - on the web, react-native-web's prop filter is wrapped (src/app/web_aria_pick.js) so that
//   every control's `accessibilityState` reaches the page as ARIA.
// Builds inline the EXPO_PUBLIC_* values, and Metro's transform cache doesn't know them: the
// cache is keyed by them too, so a build with other values never reuses stale modules.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const SELECTING = path.join(__dirname, 'src', 'cloud', 'adapters', 'index.ts');
const RNW_PICK = path.join('react-native-web', 'dist', 'modules', 'pick', 'index.js');
const ARIA_PICK = path.join(__dirname, 'src', 'app', 'web_aria_pick.js');

/** The adapter this build carries: as the settings read EXPO_PUBLIC_CLOUD, local unless "firebase". */
function builtCloud() {
  return (process.env.EXPO_PUBLIC_CLOUD ?? '').trim().toLowerCase() === 'firebase' ? 'firebase' : 'local';
}

config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const envKey = crypto.createHash('sha256').update(JSON.stringify(publicEnv)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}|env:${envKey}`;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  const resolution = resolve(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === SELECTING) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(SELECTING), `${builtCloud()}.ts`) };
  }
  // The wrapper itself reaches the original by its full name.
  if (
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(RNW_PICK) &&
    context.originModulePath !== ARIA_PICK &&
    moduleName !== 'react-native-web/dist/modules/pick/index.js'
  ) {
    return { type: 'sourceFile', filePath: ARIA_PICK };
  }
  return resolution;
};

module.exports = config;
