/*
 * Checks how ThemeProvider turns system settings into the context its hooks read. The scheme hook
 * and the contrast and motion subscriptions are mocked; a test that needs a change keeps the
 * listener the provider subscribes with and calls it later, as the platform would. Small probe
 * components print what the hooks return, so each assertion reads the drawn text. The appearance
 * table and chooseAppearance are checked directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';

import { subscribeIncreasedContrast, subscribeReducedMotion } from '../platform/displayPreferences';
import { chooseAppearance, ThemeProvider, useReducedMotion, useTheme } from './ThemeProvider';
import { colors, themes, type ColorRole } from './theme';

// The scheme starts as 'light', so the default appearance is drawn until a test changes the mock's
// return value.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
// The rest of the module stays real, because the provider also calls subscribeTextScale. Each stub
// returns a function, which the provider's effect hands to React as its cleanup.
jest.mock('../platform/displayPreferences', () => ({
  ...jest.requireActual('../platform/displayPreferences'),
  subscribeIncreasedContrast: jest.fn(() => () => undefined),
  subscribeReducedMotion: jest.fn(() => () => undefined),
}));

function ShowTheme() {
  const theme = useTheme();
  return <Text testID="theme">{`${theme.name} ${theme.surface}`}</Text>;
}

describe('appearances', () => {
  it('keeps the named colours as the default appearance', () => {
    expect(themes.default.screen).toBe(colors.primaryColor);
    expect(themes.default.surface).toBe(colors.lightBase);
    expect(themes.default.onSurface).toBe(colors.darkText);
    expect(themes.default.overdueBackground).toBe(colors.overdueBackground);
    expect(themes.default.tabSelected).toBe('#00a399');
  });

  it('gives every role a colour in every appearance', () => {
    // The roles come from the default theme, without its two keys that hold no colour; a role
    // missing from another theme would give 'undefined' here.
    const roles = Object.keys(themes.default).filter(
      (key) => key !== 'name' && key !== 'isDark',
    ) as ColorRole[];
    for (const theme of Object.values(themes)) {
      for (const role of roles) expect(typeof theme[role]).toBe('string');
    }
  });

  it.each([
    ['light', false, 'default'],
    [null, false, 'default'],
    ['dark', false, 'dark'],
    ['light', true, 'highContrast'],
    ['dark', true, 'highContrast'],
  ] as const)('scheme %p with increased contrast %p is the %s appearance', (scheme, more, name) => {
    expect(chooseAppearance(scheme, more)).toBe(name);
  });

  it("redraws at once when the system's scheme or contrast changes", async () => {
    let reportContrast: (isOn: boolean) => void = () => undefined;
    // Set before rendering, since the provider subscribes only once, when it mounts.
    jest.mocked(subscribeIncreasedContrast).mockImplementation((listener) => {
      reportContrast = listener;
      return () => undefined;
    });
    const { rerender } = await render(
      <ThemeProvider>
        <ShowTheme />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('theme')).toHaveTextContent(`default ${colors.lightBase}`);

    // Changing the mock's return value redraws nothing by itself, so the same tree is rendered
    // again to make the provider call the hook.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    await rerender(
      <ThemeProvider>
        <ShowTheme />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('theme')).toHaveTextContent(`dark ${themes.dark.surface}`);

    // The listener is the provider's state setter, so no rerender is needed. The scheme is still
    // 'dark' here, which shows that contrast wins.
    await act(async () => reportContrast(true));
    expect(screen.getByTestId('theme')).toHaveTextContent(
      `highContrast ${themes.highContrast.surface}`,
    );
  });
});

describe('reduced motion', () => {
  function ShowMotion() {
    return <Text testID="motion">{useReducedMotion() ? 'still' : 'moving'}</Text>;
  }

  it('follows the system setting while the app runs', async () => {
    let report: (isOn: boolean) => void = () => undefined;
    jest.mocked(subscribeReducedMotion).mockImplementation((listener) => {
      report = listener;
      return () => undefined;
    });
    await render(
      <ThemeProvider>
        <ShowMotion />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('motion')).toHaveTextContent('moving');
    await act(async () => report(true));
    expect(screen.getByTestId('motion')).toHaveTextContent('still');
    await act(async () => report(false));
    expect(screen.getByTestId('motion')).toHaveTextContent('moving');
  });
});
