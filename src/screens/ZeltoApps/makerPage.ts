import type { TextKey } from '../../i18n';

/** The header title of the maker's page (the same in every language: Swedish takes the English text). */
export const zeltoAppsTitleKey = 'zeltoApps' satisfies TextKey;

/** What happens to a navigation inside the maker's page. */
export type NavigationDecision = 'load' | 'open-outside' | 'refuse';

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The https origin of the page's address, or undefined when it is not an https address. */
export function pageOrigin(address: string): string | undefined {
  const url = parse(address);
  return url?.protocol === 'https:' && url.hostname ? url.origin : undefined;
}

/**
 * Only the page's own https origin loads inside the view. Other web links leave for the system browser, but only
 * when the user follows them in the top frame; frames of other origins and every other scheme are refused.
 */
export function decideNavigation(url: string, origin: string, isTopFrame = true): NavigationDecision {
  const target = parse(url);
  if (!target) return 'refuse';
  if (target.protocol === 'https:' && target.origin === origin) return 'load';
  if (!isTopFrame) return 'refuse';
  return target.protocol === 'https:' || target.protocol === 'http:' ? 'open-outside' : 'refuse';
}
