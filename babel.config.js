// Expo's preset: TypeScript, JSX, the `@/` alias from tsconfig and the router's transforms.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
