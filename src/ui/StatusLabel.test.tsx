/*
 * Checks which label and colours StatusLabel draws for a status, then how a caller's style
 * combines with the component's own, for StatusLabel and for Heading1.
 */
import { render, screen } from '@testing-library/react-native';

import { StatusLabel } from './StatusLabel';
import { Heading1 } from './Text';

describe('StatusLabel', () => {
  // The lookup ignores case, so OVERDUE and Overdue share one look, and due borrows the colours of
  // abandoned. A text without a look, such as On Hold, keeps its own wording on the scheduled
  // background; null and undefined count as the empty text.
  it.each([
    ['scheduled', 'Scheduled', '#e2e2e2'],
    ['started', 'Started', '#fae35a'],
    ['due', 'Due', '#fabd30'],
    ['abandoned', 'Abandoned', '#fabd30'],
    ['OVERDUE', 'Overdue', '#ed4623'],
    ['Overdue', 'Overdue', '#ed4623'],
    ['completed', 'Completed', '#8be993'],
    ['cancelled', 'Cancelled', 'rgba(0,0,0,0.12)'],
    ['On Hold', 'On Hold', '#e2e2e2'],
    ['', '', '#e2e2e2'],
    [undefined, '', '#e2e2e2'],
    [null, '', '#e2e2e2'],
  ])('shows %p as %p on %s', async (status, label, background) => {
    await render(<StatusLabel status={status} testID="status" />);
    expect(screen.getByTestId('status')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByTestId('status.label')).toHaveTextContent(label, { exact: true });
    expect(screen.getByTestId('status.label')).toHaveStyle({ color: 'rgba(31,40,44,0.9)' });
  });

  it("lays the caller's style over its own box", async () => {
    await render(<StatusLabel status="due" testID="status" style={{ width: 90 }} />);
    expect(screen.getByTestId('status')).toHaveStyle({ width: 90, backgroundColor: '#fabd30' });
  });
});

describe('Heading1', () => {
  // The caller's style is laid over the heading's own, so only the colour it names changes; size
  // and font stay.
  it("takes the caller's colour and keeps its own size", async () => {
    await render(
      <Heading1 testID="heading" style={{ color: 'red' }}>
        Title
      </Heading1>,
    );
    expect(screen.getByTestId('heading')).toHaveStyle({
      color: 'red',
      fontSize: 24,
      fontFamily: 'Lato-Light',
    });
  });
});
