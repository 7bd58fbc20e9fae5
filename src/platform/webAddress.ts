// The URL standard's parser, the same on iOS and Android: React Native's own URL reads hosts
// with a pattern of its own (it takes `http://evil.test\@host/` for `host`).
import { URL } from 'whatwg-url-minimum';

import type { WebAddressParts } from './webAddressTypes';

export type { WebAddressParts } from './webAddressTypes';

/** A link's parts as the URL standard reads them, or undefined when it refuses the link. */
export function parseWebAddress(link: string): WebAddressParts | undefined {
  try {
    const { protocol, host, pathname, search } = new URL(link);
    return { protocol, host, pathname, search };
  } catch {
    return undefined;
  }
}
