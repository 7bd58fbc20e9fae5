/*
 * Draws the bar with the app's own route table and checks what a screen reader is told of it,
 * before and after a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NavBar } from './NavBar';
import { tabRoutes } from '../navigation/tabRoutes';

describe('NavBar', () => {
  it('is a tab list of three tabs, named by their labels, the pressed one selected', async () => {
    const onTabIndex = jest.fn();
    await render(<NavBar routes={tabRoutes} onTabIndex={onTabIndex} />);
    // the list is a container rather than one accessible element, so it is found by its id
    const list = screen.getByTestId('navbar.tabs');
    expect(list.props.role).toBe('tablist');
    const tabs = screen.getAllByRole('tab');
    // The labels are the route names in capitals, in the order of the table.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'SEARCH',
      'FOLLOW-UPS',
      'SETTINGS',
    ]);
    for (const tab of tabs) expect(list).toContainElement(tab);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('SEARCH');

    await fireEvent.press(screen.getByRole('tab', { name: 'SETTINGS' }));
    // SETTINGS is third in the table, so the index passed on is 2.
    expect(onTabIndex).toHaveBeenCalledWith(2);
    // No `selectedIndex` is given, so the highlight moves by the bar's own state.
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('SETTINGS');
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(2);
  });
});
