const { resolveBaseUrl } = require('./src/api/baseUrlRule');

module.exports = function (api) {
  // Metro tells whether it bundles for release; a release must name its service address, and a
  // misnamed one fails here, at build time, instead of in the app on a phone.
  const isDev = api.caller((caller) =>
    caller && caller.isDev !== undefined ? caller.isDev : true,
  );
  resolveBaseUrl(process.env.EXPO_PUBLIC_MELODECK_BASE_URL, isDev);
  // A release takes each Paper component from its own module, by Paper's own plugin, so a bundle
  // carries the components the app draws, not the namespace objects of Paper's index. Development
  // and the tests keep the index: nothing they bundle is shipped.
  const plugins = isDev
    ? []
    : [
        [
          'react-native-paper/babel',
          { mappings: require.resolve('./scripts/shims/paper/mappings') },
        ],
      ];
  return { presets: ['babel-preset-expo'], plugins };
};
