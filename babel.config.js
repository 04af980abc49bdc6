// Compiles the app with the React Native preset and replaces reads of the listed environment
// variables with the values they have at build time.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    [
      'transform-inline-environment-variables',
      {
        include: [
          'QUORVEX_SERVER_HOST',
          'QUORVEX_API_KEY',
          'QUORVEX_APP_VERSION',
          'QUORVEX_STORE_APP_ID',
          'QUORVEX_PRIVACY_POLICY_ADDRESS',
          'QUORVEX_CONTACT_ADDRESS',
          'QUORVEX_CHRISTMAS',
          'QUORVEX_TEST_SCREEN_PROPERTIES',
        ],
      },
    ],
  ],
};
