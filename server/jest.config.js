// Service tests run in plain Node; the app's Expo preset is not involved.
module.exports = {
  displayName: 'server',
  rootDir: __dirname,
  roots: ['<rootDir>'],
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  modulePathIgnorePatterns: ['<rootDir>/data/'],
  // Password hashing makes sign-in tests slow on a busy machine; a deadline is no test of them.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
  // light-my-request (fastify.inject) requires the ES-module-only "cookie" package, and the
  // contract page's static files "content-disposition", which jest cannot load untransformed.
  transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition)/)'],
  transform: {
    '^.+\\.[jt]s$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [require.resolve('@babel/preset-typescript')],
        // import() becomes require, as jest runs these files as CommonJS.
        plugins: [
          require.resolve('@babel/plugin-transform-modules-commonjs'),
          require.resolve('@babel/plugin-transform-dynamic-import'),
        ],
      },
    ],
  },
};
