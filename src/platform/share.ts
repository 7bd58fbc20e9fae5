import { Share } from 'react-native';

import type { ShareOutcome } from './shareOutcome';

export type { ShareOutcome } from './shareOutcome';

/** Offers the link through the phone's share sheet. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  try {
    // iOS shares `url` as a link; Android shares the message text
    const result = await Share.share({ url, message: url, title }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
