import Constants from 'expo-constants';

/** The `extra` record of the app config the build was made with. */
export function appConfigExtra(): unknown {
  return Constants.expoConfig?.extra;
}
