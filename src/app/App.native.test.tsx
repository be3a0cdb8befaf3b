/*
 * Renders App with both screens mocked out, so what is tested is the navigation and error handling
 * around them. A press on the splash text calls the real replaceWithHome, and each test collects
 * the names passed to onRouteShown in its own array. The home mock throws whatever mockHomeFails
 * holds, which drives the configuration error path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { buildSettingsTable } from '../core/settings/buildSettingsTable';
import { SettingFormatError } from '../core/settings/Settings';
import type { PlatformServices } from '../platform/PlatformServices';
import type { SplashScreenProps } from '../ui/splash/SplashScreen';
import { App } from './App';

// Stand-ins for the two screens: the splash one hands over on a press, the home one can be told to fail.
let mockHomeFails: SettingFormatError | null = null;
jest.mock('../ui/splash/SplashScreen', () => {
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    SplashScreen: ({ replaceWithHome }: SplashScreenProps) => (
      <MockPressable onPress={replaceWithHome}>
        <MockText>splash stand-in</MockText>
      </MockPressable>
    ),
  };
});
jest.mock('../ui/home/HomeScreen', () => {
  const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    HomeScreen: () => {
      // Read at render time, so a test can set the error after the mock is in place. Jest lifts
      // jest.mock above the imports and lets a factory use outer variables whose names start with
      // "mock".
      if (mockHomeFails !== null) throw mockHomeFails;
      return <MockText>home stand-in</MockText>;
    },
  };
});

const settings = buildSettingsTable({ app_url: 'https://shop.example.org/' });
/**
 * App reads no member of services itself and just passes the object on, so an empty one will do
 * here.
 */
const services = {} as PlatformServices;

describe('App', () => {
  beforeEach(() => {
    mockHomeFails = null;
  });

  it('opens at the splash route and ends with home as the only route', async () => {
    const shown: string[] = [];
    render(<App settings={settings} services={services} initialRoute="/splash" onRouteShown={(name) => shown.push(name)} />);
    expect(await screen.findByText('splash stand-in')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('splash stand-in')));
    expect(await screen.findByText('home stand-in')).toBeTruthy();
    expect(screen.queryByText('splash stand-in')).toBeNull();
    // The exact list also checks that no route is reported twice, since onReady and onStateChange
    // share one callback.
    expect(shown).toEqual(['/splash', '/home']);
  });

  it('opens directly at home when asked', async () => {
    const shown: string[] = [];
    render(<App settings={settings} services={services} initialRoute="/home" onRouteShown={(name) => shown.push(name)} />);
    expect(await screen.findByText('home stand-in')).toBeTruthy();
    expect(screen.queryByText('splash stand-in')).toBeNull();
    expect(shown).toEqual(['/home']);
  });

  it('shows the configuration error naming the key and value when a screen meets a bad setting', async () => {
    mockHomeFails = new SettingFormatError('home_screen_bg_color', 'white', 'a colour ("#" and hexadecimal digits)');
    // React logs errors thrown while rendering even when a boundary catches them; this keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const shown: string[] = [];
    render(<App settings={settings} services={services} initialRoute="/home" onRouteShown={(name) => shown.push(name)} />);
    expect(await screen.findByText('Configuration error')).toBeTruthy();
    // Home throws while rendering, so "/home" must not be reported before the boundary's own name.
    expect(shown).toEqual(['config-error']);
    expect(screen.getByTestId('config-error-key')).toHaveTextContent('home_screen_bg_color');
    expect(screen.getByTestId('config-error-value')).toHaveTextContent('"white"');
  });
});
