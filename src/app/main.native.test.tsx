/*
 * Runs the real main against a fake toolkit, fake services and a chosen customer file. runMain
 * stores the customer values, clears the recorded chrome calls and calls main; the expo mock then
 * keeps the root component and a copy of the calls made so far. Each test checks that copy first
 * and renders the root afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type * as BuildSettingsTable from '../core/settings/buildSettingsTable';
import type * as Fakes from '../platform/fakes/fakeServices';
import type { FakeSystemChrome } from '../platform/fakes/fakeServices';
import { main } from './main';
import { platformServices } from './platformServices';

// What the toolkit was handed, and which chrome calls had been made by then.
let mockRoot: ComponentType | null = null;
let mockCallsBeforeRun: string[] | null = null;
let mockCustomer: Record<string, string> = {};

jest.mock('expo', () => ({
  registerRootComponent: (root: ComponentType) => {
    const services = jest.requireMock<{ platformServices: { systemChrome: FakeSystemChrome } }>('./platformServices');
    // Copied, because the fake's own array goes on changing and runMain empties it; the copy fixes
    // what had happened before the toolkit got the root.
    mockCallsBeforeRun = [...services.platformServices.systemChrome.calls];
    mockRoot = root;
  },
}));
jest.mock('./appSettings', () => {
  const { buildSettingsTable } = jest.requireActual<typeof BuildSettingsTable>('../core/settings/buildSettingsTable');
  // Builds a new table on each call, unlike the real appSettings, which keeps its first one and
  // would give the second test the first test's settings.
  return { appSettings: () => buildSettingsTable(mockCustomer) };
});
jest.mock('./platformServices', () => {
  const fakes = jest.requireActual<typeof Fakes>('../platform/fakes/fakeServices');
  // Just the two services main uses itself; App, which would need the others, is mocked.
  return { platformServices: { systemChrome: new fakes.FakeSystemChrome(), logger: new fakes.FakeLogger() } };
});
jest.mock('./App', () => {
  const { Text: MockText } = jest.requireActual<{ Text: ComponentType<{ children: string }> }>('react-native');
  return { App: ({ initialRoute }: { initialRoute: string }) => <MockText>{`app at ${initialRoute}`}</MockText> };
});

const chrome = platformServices.systemChrome as FakeSystemChrome;

function runMain(customer: Record<string, string>): ComponentType {
  mockCustomer = customer;
  // The fake is shared by the tests, so it is emptied in place before main runs.
  chrome.calls.length = 0;
  main();
  if (mockRoot === null) throw new Error('main handed nothing to the toolkit');
  return mockRoot;
}

describe('main', () => {
  it('styles the bars, applies immersive mode and the portrait lock, then runs the app at the chosen route', () => {
    const Root = runMain({
      app_url: 'https://shop.example.org/',
      module_status_splash: '0',
      fullscreen_mode: '1',
      app_orientation: '2',
      status_bar_bg_color: '#633AE5',
    });
    // Order matters here as well as content. The colour is recorded with its alpha first, so
    // #633AE5 shows up as ff633ae5.
    expect(mockCallsBeforeRun).toEqual(['overlay ff633ae5 dark', 'immersive', 'portraitUp']);
    render(<Root />);
    expect(screen.getByText('app at /home')).toBeTruthy();
  });

  it('shows the configuration error, and makes no chrome call, when the status bar colour does not convert', () => {
    const Root = runMain({ app_url: 'https://shop.example.org/', status_bar_bg_color: 'navy' });
    // startupPlan throws on "navy" before applySystemChrome is reached, so no bar is styled
    // halfway.
    expect(mockCallsBeforeRun).toEqual([]);
    render(<Root />);
    expect(screen.getByText('Configuration error')).toBeTruthy();
    expect(screen.getByTestId('config-error-key')).toHaveTextContent('status_bar_bg_color');
    expect(screen.getByTestId('config-error-value')).toHaveTextContent('"navy"');
  });
});
