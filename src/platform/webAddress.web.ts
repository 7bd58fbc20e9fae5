/*
 * In a browser the links the app reads are the page's own addresses, which the browser itself
 * has parsed to load the page: its own URL parser (the URL standard's) reads them as the address
 * bar does, and keeps a parser of our own out of the first script.
 */
import type { WebAddressParts } from './webAddressTypes';

export type { WebAddressParts } from './webAddressTypes';

/** A link's parts as the browser's URL parser reads them, or undefined when it refuses the link. */
export function parseWebAddress(link: string): WebAddressParts | undefined {
  try {
    const { protocol, host, pathname, search } = new URL(link);
    return { protocol, host, pathname, search };
  } catch {
    return undefined;
  }
}
