// jest-expo's platform presets skip babel-preset-expo when a project has no Babel config of its own.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['./tools/babel/inlineTextAssets'] };
};
