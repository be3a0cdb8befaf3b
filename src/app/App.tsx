import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Settings } from '../core/settings/Settings';
import type { InitialRoute } from '../core/startup/startupPlan';
import type { PlatformServices } from '../platform/PlatformServices';
import { paperSettings } from '../ui/common/PaperIcon';
import { HomeScreen } from '../ui/home/HomeScreen';
import { homeDialogRenderers } from '../ui/home/dialogs/homeDialogRenderers';
import { SplashScreen } from '../ui/splash/SplashScreen';
import { ConfigErrorBoundary } from './ConfigErrorBoundary';
import { StatusBarBackground } from './StatusBarBackground';

type Routes = { '/splash': undefined; '/home': undefined };

const Stack = createNativeStackNavigator<Routes>();

/** The label handed to the task switcher (and the preview's tab): empty, the launcher shows the app's own name. */
export const appTitle = '';

/** Only the toolkit's light theme; its own texts (tooltips, accessibility labels) are US English only. */
export const appTheme: MD3Theme = { ...MD3LightTheme, animation: { ...MD3LightTheme.animation, defaultAnimationDuration: 200 } };

export type AppProps = {
  readonly settings: Settings;
  readonly services: PlatformServices;
  readonly initialRoute: InitialRoute;
  /** Called with the route name once the first route has rendered and whenever another takes its place. */
  readonly onRouteShown?: (name: string) => void;
};

/** The app object: the two named routes, each handed the one settings table. */
export function App({ settings, services, initialRoute, onRouteShown }: AppProps) {
  const [navigation] = useState(() => createNavigationContainerRef<Routes>());
  const lastShown = useRef<string | null>(null);
  const report = useCallback(() => {
    const name = navigation.getCurrentRoute()?.name;
    if (name === undefined || name === lastShown.current) return;
    lastShown.current = name;
    onRouteShown?.(name);
  }, [navigation, onRouteShown]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <View style={styles.root}>
          <ConfigErrorBoundary onErrorShown={() => onRouteShown?.('config-error')}>
            {/* No linking config: the app never adds browser history entries, the preview's page history is the
                embedded page's alone. */}
            <NavigationContainer
              ref={navigation}
              theme={DefaultTheme}
              direction="ltr"
              documentTitle={{ formatter: () => appTitle }}
              onReady={report}
              onStateChange={report}
            >
              <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
                <Stack.Screen name="/splash">
                  {({ navigation: stack }) => (
                    <SplashScreen settings={settings} services={services} replaceWithHome={() => stack.replace('/home')} />
                  )}
                </Stack.Screen>
                <Stack.Screen name="/home">
                  {() => <HomeScreen settings={settings} services={services} dialogRenderers={homeDialogRenderers(services)} />}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </ConfigErrorBoundary>
          <StatusBarBackground />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
