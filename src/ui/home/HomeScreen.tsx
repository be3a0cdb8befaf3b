import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';
import { homeFrameLooks } from '../../core/home/homeFrameLooks';
import { bottomItemTapHandler, drawerRowTapHandler } from '../../core/menus/menuTapHandlers';
import { HomeScreenState } from '../../core/home/HomeScreenState';
import { homeWiring as defaultWiring, type HomeWiring } from '../../core/home/homeWiring';
import { colorToCss } from '../../shared/colors';
import type { Settings } from '../../core/settings/Settings';
import type { PlatformServices } from '../../platform/PlatformServices';
import { IconFontLoaded, useIconFontLoaded } from '../common/iconFont';
import { BackgroundCover } from './BackgroundCover';
import { HomeAppBar } from './chrome/HomeAppBar';
import { HomeBottomBar } from './chrome/HomeBottomBar';
import { HomeDrawer } from './chrome/HomeDrawer';
import { DialogHost, type DialogRenderers } from './DialogHost';
import { ErrorView } from './ErrorView';
import { PageLoader } from './PageLoader';
import { SnackBarHost } from './SnackBarHost';
import { useBackKeyGuard } from './useBackKeyGuard';
import { WebViewArea } from './WebViewArea';

export type HomeScreenProps = {
  readonly settings: Settings;
  readonly services: PlatformServices;
  /** How each kind of dialog the state opens is drawn (exit confirmation, pop-up windows). */
  readonly dialogRenderers?: DialogRenderers;
  /** What the back key does on "leave"; by default the app closes. */
  readonly onLeave?: () => void;
  /** The rules behind the web view's events; the app's own wiring unless a test brings its own. */
  readonly wiring?: HomeWiring;
  /**
   * Called once with the screen's state object as soon as it exists, before the first build is on screen. The
   * app has no use for it: tests and benchmarks drive the state's events and read its frames through it.
   */
  readonly onStateCreated?: (state: HomeScreenState) => void;
};

const NO_DIALOGS: DialogRenderers = {};

/** The app's one working screen: the scaffold, the layered page frame and the hosts for snack bars and dialogs. */
export function HomeScreen({
  settings,
  services,
  dialogRenderers = NO_DIALOGS,
  onLeave,
  wiring = defaultWiring,
  onStateCreated,
}: HomeScreenProps) {
  // Created once with the screen; its preparation runs before the first build.
  const [state] = useState(() => {
    const created = new HomeScreenState({
      settings,
      screenshotBlocker: services.screenshotBlocker,
      logger: services.logger,
      buildAllowedDomains: wiring.buildAllowedDomains,
      behaviours: wiring.createBehaviours(services),
    });
    onStateCreated?.(created);
    return created;
  });
  const frame = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const [backKey] = useState(() => ({
    answer: () => state.backKeyAnswer(),
    onError: (error: unknown) => state.logger.error(error),
  }));
  useBackKeyGuard(onLeave === undefined ? backKey : { ...backKey, leave: onLeave });
  const insets = useSafeAreaInsets();

  const looks = homeFrameLooks(settings);
  const { appBar, drawer, bottomNav } = frame;
  // Only menus draw glyphs; without them the font is never fetched.
  const iconFontLoaded = useIconFontLoaded(state.logger, drawer !== null || bottomNav !== null);
  // A tap handler belongs to the build whose view it came with; while the views stay the same object (the state
  // reuses an equal view), the menus are not drawn again.
  const onDrawerRow = useCallback(
    (index: number) => drawerRowTapHandler(drawer?.actions ?? [], index, state.drawerTapDeps),
    [drawer, state],
  );
  const onBottomItem = useCallback(
    (index: number) => bottomItemTapHandler(bottomNav?.actions ?? [], index, state.drawerTapDeps),
    [bottomNav, state],
  );
  const appBarNode =
    appBar === null ? null : (
      <HomeAppBar
        view={appBar}
        onOpenDrawer={drawer === null ? null : state.openDrawer}
        systemChrome={services.systemChrome}
        logger={state.logger}
      />
    );
  const bottomBarNode = bottomNav === null ? null : <HomeBottomBar view={bottomNav} onItemPress={onBottomItem} />;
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
        <WebViewArea area={state.webViewArea()} EmbeddedWebView={services.EmbeddedWebView} logger={state.logger} />
        <BackgroundCover shown={frame.isLoading || frame.hasError} color={colorToCss(looks.backgroundColor)} />
        {frame.isLoading ? <PageLoader color={colorToCss(looks.loaderColor)} /> : null}
        {frame.hasError ? <ErrorView message={looks.errorMessage} tryAgainText={looks.tryAgainText} onTryAgain={state.retry} /> : null}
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
    <IconFontLoaded.Provider value={iconFontLoaded}>
      <GestureHandlerRootView style={styles.scaffold}>
        {drawer === null ? (
          scaffold
        ) : (
          <HomeDrawer view={drawer} open={frame.drawerOpen} onOpen={state.openDrawer} onClose={state.closeDrawer} onRowPress={onDrawerRow}>
            {scaffold}
          </HomeDrawer>
        )}
      </GestureHandlerRootView>
      <DialogHost dialogs={frame.dialogs} renderers={dialogRenderers} state={state} />
    </IconFontLoaded.Provider>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  body: { flex: 1 },
  layers: { flex: 1 },
});
