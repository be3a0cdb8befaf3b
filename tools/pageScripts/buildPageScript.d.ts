/** The text of one page script (a `.page.ts` module), built for engines as old as `target` (e.g. "es5"). */
export function buildPageScript(file: string, target: string): string;
export const PAGE_MODULE: RegExp;
