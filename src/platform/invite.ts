/**
 * Sharing an invitation. Phones open the system's share sheet; on the web the browser's own share dialog is used
 * where it has one, and otherwise the message and link are copied for the user to paste.
 */
import { Alert, Platform } from 'react-native';

import { settings } from './settings';
import { openShareSheet } from './systemSheets';

/** How the invitation went out: through a share dialog, or copied to the clipboard. */
export type InviteResult = 'shared' | 'copied';

interface WebNavigator {
  share?: (data: { text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export async function shareInvitation(message: string, url: string): Promise<InviteResult> {
  if (Platform.OS !== 'web') {
    await openShareSheet({ message: `${message} ${url}`, url }, { dialogTitle: message });
    return 'shared';
  }
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message, url });
      return 'shared';
    } catch (error) {
      // Closing the browser's dialog is no failure.
      if ((error as { name?: string } | undefined)?.name === 'AbortError') return 'shared';
      throw error;
    }
  }
  if (!nav?.clipboard) throw new Error('This browser can neither share nor copy.');
  await nav.clipboard.writeText(`${message} ${url}`);
  return 'copied';
}

/** A message the user confirms; a plain browser alert on the web, where the system dialog does not exist. */
export function showAlert(message: string): void {
  if (Platform.OS === 'web') {
    (globalThis as { alert?: (text: string) => void }).alert?.(message);
    return;
  }
  Alert.alert(message);
}

/** The store page shared with invitations: one for iOS, one for every other platform. */
export function storeLink(): string {
  const links = settings.storeLinks;
  return Platform.OS === 'ios' ? links.ios : links.other;
}
