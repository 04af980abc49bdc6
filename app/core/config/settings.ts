// Chosen when the application is built: the bundlers inline these variables.
import {readBooleanSetting} from '../../../shared/settings/booleanSetting';

const DEV_CLIENT_KEY = 'quorvexlocaldevclientkey00000001';

/**
 * An empty string counts as unset, so a build that defines a variable without a value still gets
 * the fallback; `??` would let the empty string through.
 */
function buildSetting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const settings = {
  serverHost: buildSetting(process.env.QUORVEX_SERVER_HOST, '127.0.0.1:8443'),
  apiKey: buildSetting(process.env.QUORVEX_API_KEY, DEV_CLIENT_KEY),
  appVersion: buildSetting(process.env.QUORVEX_APP_VERSION, '1.0.0'),
  storeAppId: buildSetting(process.env.QUORVEX_STORE_APP_ID, 'com.quorvex'),
  privacyPolicyAddress: buildSetting(
    process.env.QUORVEX_PRIVACY_POLICY_ADDRESS,
    'https://quorvex.example/privacy',
  ),
  contactAddress: buildSetting(
    process.env.QUORVEX_CONTACT_ADDRESS,
    'contact@quorvex.example',
  ),
};

interface BuildFlagValues {
  QUORVEX_CHRISTMAS: string | undefined;
  QUORVEX_TEST_SCREEN_PROPERTIES: string | undefined;
}

/** The on/off build settings, read as the server and the build scripts read them. */
export function readBuildFlags(values: BuildFlagValues) {
  // `??` replaces only a null or undefined result, so a flag that was read as false stays false
  // and an absent one becomes false too.
  return {
    christmas:
      readBooleanSetting('QUORVEX_CHRISTMAS', values.QUORVEX_CHRISTMAS) ??
      false,
    testScreenProperties:
      readBooleanSetting(
        'QUORVEX_TEST_SCREEN_PROPERTIES',
        values.QUORVEX_TEST_SCREEN_PROPERTIES,
      ) ?? false,
  };
}

/**
 * Each variable is written out in full because a bundler replaces the literal `process.env.NAME`
 * expression; looking names up dynamically would leave it nothing to inline.
 */
export const buildFlags = readBuildFlags({
  QUORVEX_CHRISTMAS: process.env.QUORVEX_CHRISTMAS,
  QUORVEX_TEST_SCREEN_PROPERTIES: process.env.QUORVEX_TEST_SCREEN_PROPERTIES,
});
