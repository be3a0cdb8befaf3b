import type { Settings } from '../settings/Settings';
import { isExactly } from '../settings/Settings';
import type { WebViewController } from '../../platform/WebView';
import { TEXT_SELECTION_LOCK_SCRIPT } from './injectionScripts';

/** Locks text selection when "enable_text_selection" is exactly "0"; a failed evaluation rejects. */
export async function handleTextSelectionRestriction(settings: Settings, controller: WebViewController): Promise<void> {
  if (!isExactly(settings, 'enable_text_selection', '0')) return;
  await controller.evaluateJavascript(TEXT_SELECTION_LOCK_SCRIPT);
}
