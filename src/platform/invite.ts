/**
 * Sharing an invitation. Phones open the system's share sheet; on the web the browser's own share dialog is used
 * where it has one, and otherwise the message and link are copied for the user to paste.
 */
import { Platform } from 'react-native';

import { showAlert } from './alerts';
import { reportError } from './errors';
import { settings } from './settings';
import { openShareSheet } from './systemSheets';

/** How the invitation went out: through a share dialog, or copied to the clipboard. */
export type InviteResult = 'shared' | 'copied';

interface WebNavigator {
  share?: (data: { text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser offers neither a share dialog nor the clipboard. */
export class ShareUnavailable extends Error {
  constructor() {
    super('This browser can neither share nor copy.');
    this.name = 'ShareUnavailable';
  }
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
  if (!nav?.clipboard) throw new ShareUnavailable();
  await nav.clipboard.writeText(`${message} ${url}`);
  return 'copied';
}

/**
 * Sends the invitation, and when it cannot go out tells the user so with `unavailable` (in the interface's
 * language): a browser without a way to share or copy, or one that refused both. Failures of any other kind are
 * reported too. Gives how it went out, or nothing when it did not.
 */
export async function sendInvitation(
  message: string,
  url: string,
  unavailable: string,
): Promise<InviteResult | undefined> {
  try {
    return await shareInvitation(message, url);
  } catch (error) {
    if (!(error instanceof ShareUnavailable)) reportError(error, { share: 'invitation' });
    showAlert(unavailable);
    return undefined;
  }
}

/** The store page shared with invitations: one for iOS, one for every other platform. */
export function storeLink(): string {
  const links = settings.storeLinks;
  return Platform.OS === 'ios' ? links.ios : links.other;
}
