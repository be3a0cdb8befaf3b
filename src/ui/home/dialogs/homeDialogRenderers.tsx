import type { ExitConfirmationDialog as ExitConfirmationDialogModel } from '../../../core/backKey/exitConfirmationDialog';
import { EXIT_CONFIRMATION_DIALOG, POPUP_WINDOW_DIALOG } from '../../../core/home/homeWiring';
import { popupWebViewConfig } from '../../../core/windows/popupWebViewConfig';
import type { PlatformServices } from '../../../platform/PlatformServices';
import type { DialogRenderers } from '../DialogHost';
import { ExitConfirmationDialog } from './ExitConfirmationDialog';
import { PopupWindowDialog } from './PopupWindowDialog';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

const isExitConfirmation = (data: unknown): data is ExitConfirmationDialogModel =>
  isRecord(data) && typeof data.message === 'string' && Array.isArray(data.buttons) && data.buttons.length === 2;

const windowIdOf = (data: unknown): number | undefined =>
  isRecord(data) && typeof data.windowId === 'number' ? data.windowId : undefined;

/** How the home screen draws the dialogs its state opens: the exit confirmation and the pop-up windows. */
export function homeDialogRenderers(services: PlatformServices): DialogRenderers {
  return {
    [EXIT_CONFIRMATION_DIALOG]: (dialog, state) =>
      isExitConfirmation(dialog.data) ? (
        // Only the confirm button closes with true, which the back key takes as leave.
        <ExitConfirmationDialog dialog={dialog.data} onClose={(leave) => state.closeDialog(dialog.id, leave)} />
      ) : null,
    [POPUP_WINDOW_DIALOG]: (dialog, state) => {
      const windowId = windowIdOf(dialog.data);
      if (windowId === undefined) return null;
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
          onDismiss={() => state.closeDialog(dialog.id)}
        />
      );
    },
  };
}
