/** The parts of an exported index.html that the device page needs to start the app inside its frame. */
export type BundleEntry = { readonly scripts: readonly string[]; readonly stylesheets: readonly string[] };

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
    .exec(tag)
    ?.slice(2)
    .find((v) => v !== undefined);

/** Script sources and stylesheet links, in document order; inline scripts are not part of Expo's export. */
export function readBundleEntry(indexHtml: string): BundleEntry {
  const scripts = [...indexHtml.matchAll(/<script\b[^>]*>/gi)]
    .map((match) => attribute(match[0], 'src'))
    .filter((src): src is string => src !== undefined);
  const stylesheets = [...indexHtml.matchAll(/<link\b[^>]*>/gi)]
    .filter((match) => /\srel\s*=\s*["']?stylesheet/i.test(match[0]))
    .map((match) => attribute(match[0], 'href'))
    .filter((href): href is string => href !== undefined);
  return { scripts, stylesheets };
}
