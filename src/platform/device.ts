import { Platform } from 'react-native';

/** The name of the device's operating system as the platform reports it: "android", "ios" or "web". */
export function platformName(): string {
  return Platform.OS;
}
