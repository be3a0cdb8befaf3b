import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import type { HomeScreenState } from '../../../core/home/HomeScreenState';
import type { HomeWiring } from '../../../core/home/homeWiring';
import { buildSettingsTable } from '../../../core/settings/buildSettingsTable';
import { FakeClock, FakeWebViewController } from '../../../platform/fakes/fakeServices';
import { fakePlatformServices } from '../../../platform/fakes/fakePlatformServices';
import type { EmbeddedWebViewProps } from '../../../platform/PlatformServices';
import type { WebViewConfig } from '../../../platform/WebView';
import { act, renderUi } from '../../common/testing/renderUi';
import { HomeScreen } from '../HomeScreen';
import { homeDialogRenderers } from './homeDialogRenderers';

/** One mounted web view, main or pop-up, with the configuration it was created with. */
export type MountedWebView = { readonly config: WebViewConfig; readonly controller: FakeWebViewController; mounted: boolean };

/**
 * The home screen with the app's dialog renderers, under the toolkit's provider as in the app, with rules of its
 * own: the back key only counts the presses that reach the screen and stays.
 */
export function renderHomeWithDialogs() {
  const webViews: MountedWebView[] = [];
  // Like the real adapters: the configuration of the first build is the one the web view lives with.
  function EmbeddedWebView({ config }: EmbeddedWebViewProps) {
    useEffect(() => {
      const view: MountedWebView = { config, controller: new FakeWebViewController(), mounted: true };
      webViews.push(view);
      return () => {
        view.mounted = false;
      };
    }, []);
    return null;
  }
  const clock = new FakeClock();
  const services = fakePlatformServices({ EmbeddedWebView, clock });
  const launcher = services.launcher;

  const settings = buildSettingsTable({
    app_url: 'https://shop.example.org/',
    open_external_url_only: '1',
    exit_on_double_click: '1',
    exit_on_double_click_message: 'Close the shop?',
    exit_on_double_click_cancel_btn_text: 'Stay',
    exit_on_double_click_confirm_btn_text: 'Leave',
  });
  let homeBackPresses = 0;
  const wiring: HomeWiring = {
    buildAllowedDomains: () => ['example.org'],
    createBehaviours: () => ({
      _handleBackButton: async () => {
        homeBackPresses += 1;
        return false;
      },
    }),
  };
  let captured: HomeScreenState | undefined;
  const ui = renderUi(
    <PaperProvider>
      <HomeScreen
        settings={settings}
        services={services}
        wiring={wiring}
        dialogRenderers={homeDialogRenderers(services)}
        onStateCreated={(created) => {
          captured = created;
        }}
      />
    </PaperProvider>,
  );
  if (captured === undefined) throw new Error('the home screen did not build');
  const state: HomeScreenState = captured;
  const popups = (): MountedWebView[] => webViews.filter((view) => view.config.windowId !== undefined);
  return {
    ui,
    state,
    settings,
    launcher,
    webViews,
    popups,
    openPopups: () => popups().filter((view) => view.mounted),
    homeBackPresses: () => homeBackPresses,
    inAct: (step: () => void) => act(step),
  };
}
