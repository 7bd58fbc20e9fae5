/*
 * Presses the button with the share and alert modules mocked, so that each share outcome can be
 * chosen and the dialog it leads to, or its absence, checked. The address is handed over as a
 * function, as the button asks for it only at the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import { shareLink, type ShareOutcome } from '../platform/share';
import { ShareLinkButton } from './ShareLinkButton';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../platform/share', () => ({ shareLink: jest.fn() }));

const ADDRESS = 'https://acme.tavlio.test/followups/42';

async function press(address: string | undefined, outcome: ShareOutcome) {
  jest.mocked(shareLink).mockReset().mockResolvedValue(outcome);
  jest.mocked(alert).mockReset();
  await render(<ShareLinkButton address={() => address} title="Fire Safety" testID="share" />);
  // The dialog is opened in a `then` on the share's promise; the async act lets that callback run
  // before the caller checks the alert.
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Share link' }));
  });
}

describe('ShareLinkButton', () => {
  // The second column holds the arguments expected at the alert; undefined means that the outcome
  // passes without a dialog.
  it.each<[ShareOutcome, unknown[] | undefined]>([
    ['shared', undefined],
    ['dismissed', undefined],
    ['copied', ['Link Copied', ADDRESS]],
    ['failed', ['Share Link', `The link could not be shared: ${ADDRESS}`]],
  ])('shares the address; %s says %j', async (outcome, said) => {
    await press(ADDRESS, outcome);
    expect(shareLink).toHaveBeenCalledWith(ADDRESS, 'Fire Safety');
    if (said) expect(alert).toHaveBeenCalledWith(...said);
    else expect(alert).not.toHaveBeenCalled();
  });

  // The outcome given here is never used: the handler returns on the missing address before it
  // calls shareLink.
  it('shares nothing without an address', async () => {
    await press(undefined, 'shared');
    expect(shareLink).not.toHaveBeenCalled();
  });
});
