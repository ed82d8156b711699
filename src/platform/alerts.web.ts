/**
 * Shows a message in the browser's alert dialog, with one button that closes it (the toolkit's alert does
 * nothing in the browser).
 */
export function showAlert(title: string, message?: string): void {
  globalThis.alert?.(message ? `${title}\n\n${message}` : title);
}
