/*
 * Joins the platform services to the rule functions that decide what the home screen does.
 * Services are captured once when the behaviours are made, while the home context arrives with
 * each event, so settings and allowed domains are taken from the screen that raised it. Adapters
 * narrow both to what a rule asks for and reorder arguments where signatures differ. Results flow
 * back as return values or through the context, as snack bars, dialogs, rebuilds and page loads.
 */
import type { PlatformServices } from '../../platform/PlatformServices';
import { _handleBackButton } from '../backKey/backPress';
import { exitConfirmationDialog } from '../backKey/exitConfirmationDialog';
import { createBlobToBase64Handler } from '../blob/blobToBase64Handler';
import type { InPageSaveDeps } from '../blob/saveIntoPickedFolder';
import { checkForDeeplink } from '../deepLinks/deepLinkIntake';
import { answerGeolocationPrompt } from '../deviceAccess/deviceAccess';
import { answerPermissionRequest } from '../deviceAccess/deviceAccess';
import { handleDownloadRequest } from '../downloads/handleDownloadRequest';
import { handleModuleCustomCSSandJS } from '../injections/pageInjections';
import { handleTextSelectionRestriction } from '../injections/pageInjections';
import { buildAllowedDomains } from '../navigation/buildAllowedDomains';
import { decideNavigation } from '../navigation/decideNavigation';
import { shouldLoadURLinPopup } from '../navigation/navigationPolicy';
import { toUrlText } from '../navigation/navigationPolicy';
import { requestPermission } from '../permissions/requestPermission';
import { decideWindowRequest } from '../windows/decideWindowRequest';
import type { HomeBehaviours, HomeContext } from './HomeBehaviours';
import { EXIT_CONFIRMATION_DIALOG, POPUP_WINDOW_DIALOG } from './homeDialogs';
import type { AllowedDomainsBuilder } from './HomeScreenState';

/** Where the home screen's rules are plugged in: the allowed-domain builder and the event behaviours. */
export type HomeWiring = {
  /**
   * Kept apart from the behaviours because the screen state takes it as a separate constructor
   * input.
   */
  readonly buildAllowedDomains: AllowedDomainsBuilder;
  /** Made once per home screen; behaviours left out keep their no-op defaults. */
  readonly createBehaviours: (services: PlatformServices) => Partial<HomeBehaviours>;
};

/** The one place the rules of the navigation policy, injections, deep links, downloads and device access join. */
export const homeWiring: HomeWiring = {
  buildAllowedDomains,
  // The returned functions close over the services but keep nothing about a screen between calls;
  // whatever belongs to the screen must come through the state argument.
  createBehaviours: (services) => {
    const permissionServices = { permissions: services.permissions, deviceInfo: services.deviceInfo };
    // Reduces a permission request to a name and a yes or no, so in-page saves, downloads and
    // device access share the same path.
    const askPermission = (name: string): Promise<boolean> => requestPermission(name, permissionServices);
    // Saves of in-page data tell the user on the home screen that started them when they cannot be done.
    const inPageSave = (state: HomeContext): InPageSaveDeps => ({
      requestPermission: askPermission,
      fileDialog: services.fileDialog,
      clock: services.clock,
      logger: services.logger,
      // Wrapped in an arrow so the method is called on the state and keeps its "this"; passing the
      // bare method could lose it.
      showSnackBar: (text) => state.showSnackBar(text),
    });

    return {
      handleTextSelectionRestriction: (state, controller) => handleTextSelectionRestriction(state.settings, controller),
      handleModuleCustomCSSandJS: (state, controller) => handleModuleCustomCSSandJS(state.settings, controller),
      checkForDeeplink: (state) =>
        checkForDeeplink({
          settings: state.settings,
          allowedDomains: state.allowedDomains,
          links: services.links,
          launcher: services.launcher,
          // The controller is looked up when a link is to be loaded, not when the intake starts.
          // The rule gets no promise back, so a failed load is caught and logged here instead of
          // becoming an unhandled rejection.
          loadUrl: (url) => {
            state.webViewController.loadUrl(url).catch(services.logger.error);
          },
          rebuild: (change) => state.requestRebuild(change),
        }),
      // Builds a handler for this one call and runs it at once, so its messages appear on the
      // screen the call came from. The caller is passed on because the answer depends on its
      // origin.
      blobToBase64Handler: (state, args, caller) => createBlobToBase64Handler(inPageSave(state))(args, caller),
      shouldLoadURLinPopup: (state, url) => shouldLoadURLinPopup(url, state),
      // The address may be null, so it is turned into text before the rule sees it. The controller
      // is not needed: the decision goes back to the web view as the return value.
      decideNavigation: (state, _controller, action) =>
        decideNavigation(toUrlText(action.url), {
          settings: state.settings,
          allowedDomains: state.allowedDomains,
          launcher: services.launcher,
        }),
      handleWindowRequest: (state, _controller, request) =>
        decideWindowRequest(request, {
          settings: state.settings,
          allowedDomains: state.allowedDomains,
          launcher: services.launcher,
          // The opened dialog's closed promise is dropped on purpose of the void result: the
          // window request is answered without waiting for the user to close the pop-up.
          showPopup: (windowId) => {
            state.openDialog(POPUP_WINDOW_DIALOG, { windowId });
          },
        }),
      // Reuses the in-page save dependencies for permission, folder dialog, clock, logger and
      // messages, then adds what a download needs besides. Math.random is handed over as a
      // function, so the rule draws a number when it needs one.
      handleDownloadRequest: (state, controller, request) =>
        handleDownloadRequest(controller, request, {
          ...inPageSave(state),
          settings: state.settings,
          cookies: services.cookies,
          launcher: services.launcher,
          assets: services.assets,
          downloads: services.downloads,
          preferences: services.preferences,
          random: Math.random,
        }),
      handlePermissionRequest: (state, _controller, request) =>
        answerPermissionRequest(request, {
          settings: state.settings,
          requestPermission: askPermission,
          showSnackBar: (text) => state.showSnackBar(text),
        }),
      handleGeolocationPrompt: (state, _controller, origin) =>
        answerGeolocationPrompt(origin, {
          settings: state.settings,
          requestPermission: askPermission,
          showSnackBar: (text) => state.showSnackBar(text),
        }),
      _handleBackButton: (state) =>
        _handleBackButton({
          settings: state.settings,
          clock: services.clock,
          state,
          // A function rather than a value, so the controller is looked up when the rule asks for
          // it, and the result can be absent if no web view has been created.
          webViewController: () => state.webViewControllerIfCreated(),
          // Waits for the dialog to close. Comparing with true folds undefined, the result of a
          // dialog closed from elsewhere, into "no", so only an explicit confirmation counts.
          showExitConfirmation: async () =>
            (await state.openDialog(EXIT_CONFIRMATION_DIALOG, exitConfirmationDialog(state.settings)).closed) === true,
          logger: services.logger,
        }),
    };
  },
};
