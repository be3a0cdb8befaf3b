import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';
import { homeFrameLooks } from '../../core/home/homeFrameLooks';
import { HomeScreenState } from '../../core/home/HomeScreenState';
import { homeWiring as defaultWiring, type HomeWiring } from '../../core/home/homeWiring';
import { colorToCss } from '../../core/settings/getColorInt';
import type { Settings } from '../../core/settings/Settings';
import type { PlatformServices } from '../../platform/PlatformServices';
import { BackgroundCover } from './BackgroundCover';
import { DialogHost, type DialogRenderers } from './DialogHost';
import { ErrorView } from './ErrorView';
import { PageLoader } from './PageLoader';
import { SnackBarHost } from './SnackBarHost';
import { useBackKeyGuard } from './useBackKeyGuard';
import { WebViewArea } from './WebViewArea';

export type HomeScreenProps = {
  readonly settings: Settings;
  readonly services: PlatformServices;
  /** The app bar above the body; absent when it returns null. */
  readonly appBar?: (state: HomeScreenState) => ReactNode;
  /** Wraps the whole scaffold in a side drawer (with its edge swipe); absent by default. */
  readonly drawer?: (state: HomeScreenState, screen: ReactNode) => ReactNode;
  /** The bottom navigation bar under the body; absent when it returns null. */
  readonly bottomBar?: (state: HomeScreenState) => ReactNode;
  /** How each kind of dialog the state opens is drawn (exit confirmation, pop-up windows). */
  readonly dialogRenderers?: DialogRenderers;
  /** What the back key does on "leave"; by default the app closes. */
  readonly onLeave?: () => void;
  /** The rules behind the web view's events; the app's own wiring unless a test brings its own. */
  readonly wiring?: HomeWiring;
};

const NO_DIALOGS: DialogRenderers = {};

/** The app's one working screen: the scaffold, the layered page frame and the hosts for snack bars and dialogs. */
export function HomeScreen({
  settings,
  services,
  appBar,
  drawer,
  bottomBar,
  dialogRenderers = NO_DIALOGS,
  onLeave,
  wiring = defaultWiring,
}: HomeScreenProps) {
  // Created once with the screen; its preparation runs before the first build.
  const [state] = useState(
    () =>
      new HomeScreenState({
        settings,
        screenshotBlocker: services.screenshotBlocker,
        logger: services.logger,
        buildAllowedDomains: wiring.buildAllowedDomains,
        behaviours: wiring.createBehaviours(services),
      }),
  );
  const frame = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const [backKey] = useState(() => ({
    answer: () => state.backKeyAnswer(),
    onError: (error: unknown) => state.logger.error(error),
  }));
  useBackKeyGuard(onLeave === undefined ? backKey : { ...backKey, leave: onLeave });
  const insets = useSafeAreaInsets();

  const looks = homeFrameLooks(settings);
  const appBarNode = appBar?.(state) ?? null;
  const bottomBarNode = bottomBar?.(state) ?? null;
  // The app bar and the bottom bar keep clear of the system bars themselves; the body takes the remaining edges.
  const edges: Edge[] = ['left', 'right'];
  if (appBarNode === null) edges.push('top');
  if (bottomBarNode === null) edges.push('bottom');
  const safeArea = {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };

  const body = (
    <View style={[styles.body, safeArea]} testID="home-body">
      <View style={styles.layers}>
        <WebViewArea area={state.webViewArea()} EmbeddedWebView={services.EmbeddedWebView} />
        <BackgroundCover shown={frame.isLoading || frame.hasError} color={colorToCss(looks.backgroundColor)} />
        {frame.isLoading ? <PageLoader color={colorToCss(looks.loaderColor)} /> : null}
        {frame.hasError ? (
          <ErrorView message={looks.errorMessage} tryAgainText={looks.tryAgainText} onTryAgain={state.retry} />
        ) : null}
      </View>
    </View>
  );

  const scaffold = (
    <View style={[styles.scaffold, { backgroundColor: colorToCss(looks.backgroundColor) }]} testID="home-scaffold">
      {appBarNode}
      {body}
      {bottomBarNode}
      <SnackBarHost message={frame.snackBar} onDismiss={state.dismissSnackBar} />
    </View>
  );

  return (
    <>
      {drawer === undefined ? scaffold : drawer(state, scaffold)}
      <DialogHost dialogs={frame.dialogs} renderers={dialogRenderers} state={state} />
    </>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  body: { flex: 1 },
  layers: { flex: 1 },
});
