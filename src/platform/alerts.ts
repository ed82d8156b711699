import { Alert } from 'react-native';

/** Shows a message in the system's alert dialog, with one button that closes it. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}
