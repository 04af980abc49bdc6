const path = require('node:path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');
const {FileStore} = require('metro-cache');

// Metro's caches stay in the checkout's ignored .cache/, not in the machine's temporary folder.
const CACHE = path.join(__dirname, '.cache', 'metro');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheStores: [new FileStore({root: path.join(CACHE, 'transforms')})],
  fileMapCacheDirectory: path.join(CACHE, 'file-map'),
});
