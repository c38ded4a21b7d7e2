const { resolveBaseUrl } = require('./src/api/baseUrlRule');

module.exports = function (api) {
  // Metro tells whether it bundles for release; a release must name its service address, and a
  // misnamed one fails here, at build time, instead of in the app on a phone.
  const isDev = api.caller((caller) =>
    caller && caller.isDev !== undefined ? caller.isDev : true,
  );
  resolveBaseUrl(process.env.EXPO_PUBLIC_MELODECK_BASE_URL, isDev);
  return { presets: ['babel-preset-expo'] };
};
