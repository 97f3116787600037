import { Linking } from 'react-native';

import { debugLog } from '../../util/debug';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a link in a backend page may open: absolute http(s) with a
 * host, mailto: and tel: only, in their normalised form. Anything else
 * (javascript:, intent:, data:, file:, relative addresses) gives undefined.
 */
export function openableLink(href: string | undefined): string | undefined {
  if (typeof href !== 'string' || href.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return undefined;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return undefined;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') {
    return undefined;
  }
  if ((url.protocol === 'mailto:' || url.protocol === 'tel:') && url.pathname === '') {
    return undefined;
  }
  return url.href;
}

/** Opens the link in the system browser, mail app or dialler when the policy allows it. */
export async function openLinkSafely(href: string | undefined): Promise<void> {
  const address = openableLink(href);
  if (!address) {
    debugLog('A link with an address that is not opened was pressed');
    return;
  }
  try {
    await Linking.openURL(address);
  } catch (error) {
    debugLog('Opening a link failed:', error instanceof Error ? error.name : 'error');
  }
}
