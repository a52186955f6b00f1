// Pinned locale and zone for every test run; the test command sets TZ before Jest starts.
process.env.LANG = 'en_US.UTF-8';

// Babel (babel-preset-expo) turns `import.meta` into Expo's runtime registry, which the app's Expo runtime
// installs; plain Node tests have no such runtime, so an ES-module package that reads `import.meta.url` meets an
// empty registry instead of an undefined one.
(globalThis as { __ExpoImportMetaRegistry?: object }).__ExpoImportMetaRegistry ??= {};
