import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The app's version name as the device reports it; on the web, the version of the app config. */
export function appVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
