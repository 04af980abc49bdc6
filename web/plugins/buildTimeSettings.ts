import {readBooleanSetting} from '../../shared/settings/booleanSetting';

// Every build-time setting the client and the host read; each becomes its
// value or undefined.
const BUILD_SETTING_NAMES = [
  'QUORVEX_SERVER_HOST',
  'QUORVEX_API_KEY',
  'QUORVEX_APP_VERSION',
  'QUORVEX_STORE_APP_ID',
  'QUORVEX_PRIVACY_POLICY_ADDRESS',
  'QUORVEX_CONTACT_ADDRESS',
  'QUORVEX_CHRISTMAS',
  'QUORVEX_TEST_SCREEN_PROPERTIES',
  'QUORVEX_DEV_FACEBOOK_SECRET',
] as const;

// Read as on/off; a word that is neither stops the build.
const BOOLEAN_SETTING_NAMES = [
  'QUORVEX_CHRISTMAS',
  'QUORVEX_TEST_SCREEN_PROPERTIES',
] as const;

export function buildTimeSettings(
  env: Record<string, string | undefined>,
): Record<string, string> {
  for (const name of BOOLEAN_SETTING_NAMES) {
    readBooleanSetting(name, env[name]);
  }
  const replacements: Record<string, string> = {};
  for (const name of BUILD_SETTING_NAMES) {
    const value = env[name];
    replacements[`process.env.${name}`] =
      value === undefined ? 'undefined' : JSON.stringify(value);
  }
  return replacements;
}
