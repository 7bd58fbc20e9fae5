/** How sharing a link ended: handed on, copied to the clipboard, given up, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';
