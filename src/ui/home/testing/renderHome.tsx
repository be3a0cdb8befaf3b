import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import type { HomeScreenState } from '../../../core/home/HomeScreenState';
import type { HomeWiring } from '../../../core/home/homeWiring';
import { buildSettingsTable } from '../../../core/settings/buildSettingsTable';
import { FakeClock, FakeWebViewController } from '../../../platform/fakes/fakeServices';
import { fakePlatformServices, type FakePlatformServices } from '../../../platform/fakes/fakePlatformServices';
import type { EmbeddedWebViewProps } from '../../../platform/PlatformServices';
import type { WebViewConfig } from '../../../platform/WebView';
import { act, renderUi } from '../../common/testing/renderUi';
import type { DialogRenderers } from '../DialogHost';
import { homeDialogRenderers } from '../dialogs/homeDialogRenderers';
import { HomeScreen } from '../HomeScreen';

/** One mounted web view, main or pop-up, with the configuration it was created with. */
export type MountedWebView = { readonly config: WebViewConfig; readonly controller: FakeWebViewController; mounted: boolean };

export type RenderHomeOptions = {
  readonly settings: Readonly<Record<string, string>>;
  /** The app's own wiring when left out. */
  readonly wiring?: HomeWiring;
  readonly onLeave?: () => void;
  readonly dialogRenderers?: (services: FakePlatformServices) => DialogRenderers;
};

/**
 * The home screen under the toolkit's provider, as in the app, with fake services and web views that behave like
 * the real adapters: the configuration of the first build is the one a web view lives with, and the main one
 * reports itself created once mounted (through `controller`).
 */
export function renderHome(options: RenderHomeOptions) {
  const controller = new FakeWebViewController();
  const webViews: MountedWebView[] = [];
  const main = { mounts: 0, renders: 0, first: undefined as WebViewConfig | undefined };
  function EmbeddedWebView({ config: latest }: EmbeddedWebViewProps) {
    const [config] = useState(latest);
    const isMain = config.windowId === undefined;
    if (isMain) {
      main.renders += 1;
      main.first ??= config;
    }
    useEffect(() => {
      const view: MountedWebView = { config, controller: isMain ? controller : new FakeWebViewController(), mounted: true };
      webViews.push(view);
      if (isMain) {
        main.mounts += 1;
        main.first?.handlers.onCreated?.(controller);
      }
      return () => {
        view.mounted = false;
      };
    }, [config, isMain]);
    return null;
  }
  const clock = new FakeClock();
  const services = fakePlatformServices({ EmbeddedWebView, clock });
  const settings = buildSettingsTable(options.settings);
  let captured: HomeScreenState | undefined;
  const ui = renderUi(
    <PaperProvider>
      <HomeScreen
        settings={settings}
        services={services}
        {...(options.wiring === undefined ? {} : { wiring: options.wiring })}
        {...(options.onLeave === undefined ? {} : { onLeave: options.onLeave })}
        {...(options.dialogRenderers === undefined ? {} : { dialogRenderers: options.dialogRenderers(services) })}
        onStateCreated={(created) => {
          captured = created;
        }}
      />
    </PaperProvider>,
  );
  if (captured === undefined) throw new Error('the home screen did not build');
  const state: HomeScreenState = captured;
  /** Fires an event of the main web view inside `act`, as the adapters' events arrive. */
  const emit = (fire: (config: WebViewConfig) => void): void => {
    act(() => {
      if (main.first !== undefined) fire(main.first);
    });
  };
  const popups = (): MountedWebView[] => webViews.filter((view) => view.config.windowId !== undefined);
  return {
    ui,
    state,
    settings,
    services,
    clock,
    controller,
    /** The main web view: how often it was mounted and rendered, and the configuration it lives with. */
    main,
    webViews,
    popups,
    openPopups: () => popups().filter((view) => view.mounted),
    emit,
    progress: (value: number) => emit((config) => config.handlers.onProgress?.(controller, value)),
    inAct,
  };
}

/** Runs a step inside `act`; an async step is waited for by whoever awaits the answer. */
function inAct(step: () => void): void;
function inAct(step: () => Promise<void>): Promise<void>;
function inAct(step: () => void | Promise<void>): void | Promise<void> {
  return act(step);
}

/**
 * The home screen with the app's dialog renderers and rules of its own: the back key only counts the presses that
 * reach the screen and stays.
 */
export function renderHomeWithDialogs() {
  let homeBackPresses = 0;
  const home = renderHome({
    settings: {
      app_url: 'https://shop.example.org/',
      open_external_url_only: '1',
      exit_on_double_click: '1',
      exit_on_double_click_message: 'Close the shop?',
      exit_on_double_click_cancel_btn_text: 'Stay',
      exit_on_double_click_confirm_btn_text: 'Leave',
    },
    wiring: {
      buildAllowedDomains: () => ['example.org'],
      createBehaviours: () => ({
        _handleBackButton: async () => {
          homeBackPresses += 1;
          return false;
        },
      }),
    },
    dialogRenderers: homeDialogRenderers,
  });
  return { ...home, launcher: home.services.launcher, homeBackPresses: () => homeBackPresses };
}
