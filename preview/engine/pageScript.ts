import { join } from 'node:path';
import { buildPageScript } from '../../tools/pageScripts/buildPageScript';

/** The binding through which page scripts reach the engine; the page script hides it from the page at once. */
export const BRIDGE_BINDING = '__appshellBridge';

/** The preview's pages run in its own Chromium. */
const PREVIEW_PAGE_TARGET = 'es2017';

let built: string | null = null;

/**
 * The script that runs at the start of every document of a web view's page and of the frames inside it
 * (pageScript.page.ts), with the name of the engine's binding. Built once per process.
 */
export function pageScript(): string {
  built ??= `(function (bindingName) {\n${buildPageScript(join(__dirname, 'pageScript.page.ts'), PREVIEW_PAGE_TARGET)}})(${JSON.stringify(BRIDGE_BINDING)});`;
  return built;
}
