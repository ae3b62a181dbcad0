// Babel: Expo's preset. In production builds Paper's own plugin turns `import { Button } from
// 'react-native-paper'` into imports of the modules used, so the start does not evaluate all of Paper.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
