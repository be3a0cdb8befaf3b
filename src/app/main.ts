import { createElement, useEffect } from 'react';
import { SettingFormatError } from '../core/settings/Settings';
import { applySystemChrome, startupPlan, type StartupPlan } from '../core/startup/startupPlan';
import { App } from './App';
import { appSettings } from './appSettings';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { platformServices } from './platformServices';
import { reportRouteShown } from './reportRouteShown';
import { runAppRoot } from './runAppRoot';

/**
 * The entry routine, once per start of the app: the preview phone runs it again when its icon starts an app that
 * left by the back key. Expo has set up the binding to the platform before this module runs (step 1). The first
 * settings read builds the table; the system chrome calls are started in order and not waited for; then the app
 * object is handed to the toolkit, which builds the initial route's screen.
 */
export function main(): void {
  const services = platformServices;
  const settings = appSettings();
  let plan: StartupPlan;
  try {
    plan = startupPlan(settings);
  } catch (error) {
    if (!(error instanceof SettingFormatError)) throw error;
    services.logger.error(error);
    runAppRoot(() => createElement(ConfigErrorRoot, { error }), main);
    return;
  }
  applySystemChrome(plan, services.systemChrome, services.logger.log);
  // A new start of the app (from the phone's launcher, after the back key left it) runs this routine again.
  runAppRoot(() => createElement(App, { settings, services, initialRoute: plan.initialRoute, onRouteShown: reportRouteShown }), main);
}

function ConfigErrorRoot({ error }: { readonly error: SettingFormatError }) {
  useEffect(() => reportRouteShown('config-error'), []);
  return createElement(ConfigErrorScreen, { error });
}
