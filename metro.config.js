// Metro keeps its transform cache in the system's temporary folder, shared by every checkout
// on the machine, and keys it on the source files and the transform options only. Babel
// inlines some settings into the code it transforms: every EXPO_PUBLIC_* variable (the API
// address among them) and, on the web, the public app config (the router's options, which
// app.config.js derives from ROUTES_ROOT and the build mode). A build made after one with
// other settings would reuse the other build's code. Those settings therefore go into the
// cache version, so each set of them has its own entries and a repeated build stays warm.
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const crypto = require('node:crypto');
const path = require('node:path');

/** Everything read at build time that ends up inside transformed modules. */
function buildSettings(projectRoot, env = process.env) {
  const publicEnv = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return { publicEnv, appConfig: exp };
}

function settingsKey(settings) {
  return crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsKey(buildSettings(__dirname))}`;

// On phones the QR code library draws an optional logo given as SVG text through
// react-native-svg's CSS support, which brings css-tree, css-select and their DOM helpers
// (about 240 KB of script, over a third of what the app adds to the bare app). The app's QR codes carry
// no logo, so phones take the library's other logo module, the one its web build uses, which
// needs none of them.
const QR_LIBRARY_INDEX = path.join('react-native-qrcode-svg', 'src', 'index.js');
// expo-gl's optional worklet support: see src/platform/no-reanimated.js.
const GL_WORKLETS = path.join('expo-gl', 'build', 'GLWorkletContextManager.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './LogoSVG' && context.originModulePath.endsWith(QR_LIBRARY_INDEX)) {
    return { type: 'sourceFile', filePath: require.resolve('react-native-qrcode-svg/src/LogoSVG/index.js') };
  }
  if (moduleName === 'react-native-reanimated' && context.originModulePath.endsWith(GL_WORKLETS)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'platform', 'no-reanimated.js') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
