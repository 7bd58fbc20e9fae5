/*
 * Puts a mock in place of React Native's share sheet and checks which outcome `shareLink` draws
 * from its answer.
 */
import { Share } from 'react-native';

import { shareLink } from './share';

describe('sharing a link on the phones', () => {
  // A closed sheet still resolves and is told apart by its action; a rejection becomes 'failed'
  // instead of reaching the caller.
  it.each([
    ['handed on', Promise.resolve({ action: Share.sharedAction }), 'shared'],
    ['the sheet closed', Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['the sheet refused', Promise.reject(new Error('no activity')), 'failed'],
  ])('%s', async (_case, answer, outcome) => {
    answer.catch(() => undefined);
    const share = jest
      .spyOn(Share, 'share')
      .mockReturnValue(answer as ReturnType<typeof Share.share>);
    await expect(shareLink('https://acme.tavlio.test/staff/7', 'Anna')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      {
        url: 'https://acme.tavlio.test/staff/7',
        message: 'https://acme.tavlio.test/staff/7',
        title: 'Anna',
      },
      { dialogTitle: 'Anna' },
    );
    // The next case's spy then starts with no recorded calls.
    share.mockRestore();
  });
});
