import { EXIT_CONFIRMATION_DIALOG, POPUP_WINDOW_DIALOG } from '../../../core/home/homeDialogs';
import { popupWebViewConfig } from '../../../core/windows/popupWebViewConfig';
import type { PlatformServices } from '../../../platform/PlatformServices';
import type { DialogRenderers } from '../DialogHost';
import { ExitConfirmationDialog } from './ExitConfirmationDialog';
import { PopupWindowDialog } from './PopupWindowDialog';

/** How the home screen draws the dialogs its state opens: the exit confirmation and the pop-up windows. */
export function homeDialogRenderers(services: PlatformServices): DialogRenderers {
  return {
    // Only the confirm button closes with true, which the back key takes as leave.
    [EXIT_CONFIRMATION_DIALOG]: (dialog, state) => (
      <ExitConfirmationDialog dialog={dialog.data} onClose={(leave) => state.closeDialog(dialog.id, leave)} />
    ),
    [POPUP_WINDOW_DIALOG]: (dialog, state) => {
      const { windowId } = dialog.data;
      return (
        <PopupWindowDialog
          createConfig={() =>
            popupWebViewConfig({
              windowId,
              options: state.webViewOptions,
              settings: state.settings,
              allowedDomains: state.allowedDomains,
              launcher: services.launcher,
              // The page closing its window takes the topmost dialog, which need not be this one.
              closeTopRoute: () => state.closeTopDialog(),
            })
          }
          EmbeddedWebView={services.EmbeddedWebView}
          logger={services.logger}
          onDismiss={() => state.closeDialog(dialog.id)}
        />
      );
    },
  };
}
