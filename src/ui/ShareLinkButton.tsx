import { memo, useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { alert } from '../platform/alert';
import { shareLink } from '../platform/share';
import { inBackground } from '../state/background';
import { Button } from './Button';

export type ShareLinkButtonProps = {
  /** The address to share, asked for at the press; nothing is shared without one. */
  address: () => string | undefined;
  /** What the share sheet calls the link. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * "Share link": the platform's share sheet, or in a browser without one a copy to the
 * clipboard, which a dialog confirms (and a failed copy shows the address to copy by hand).
 */
export const ShareLinkButton = memo(function ShareLinkButton({
  address,
  title,
  style,
  testID,
}: ShareLinkButtonProps) {
  const onPress = useCallback(() => {
    const url = address();
    if (!url) return;
    inBackground(
      shareLink(url, title).then((outcome) => {
        if (outcome === 'copied') alert('Link Copied', url);
        else if (outcome === 'failed') alert('Share Link', `The link could not be shared: ${url}`);
      }),
    );
  }, [address, title]);
  return <Button title="Share link" onPress={onPress} style={style} testID={testID} />;
});
