/** One option of `npm start`: its value's placeholder (none for a switch) and what it does. */
type OptionSpec = { readonly value?: string; readonly help: string };

/**
 * The parser, the usage line and the option types below all derive from this table. An entry with
 * `value` takes a value, one without is a switch. Key order is the order in which usage, help and
 * the unknown-option error list the options.
 */
export const PREVIEW_OPTIONS = {
  customer: {
    value: 'DIR',
    help: 'preview another customer: a folder laid out as customer/ (settings, identity, pictures); it is checked first',
  },
  settings: { value: 'FILE', help: 'preview another settings file with the pictures of customer/ (or of --customer); it is checked first' },
  headless: { help: 'no window (the default where there is no display)' },
  screenshot: { value: 'FILE', help: 'write a PNG of the device screen once the first route has shown, then exit' },
  screen: {
    value: 'NAME',
    help: 'with --screenshot: "first" (the default) or "home", the home screen with its chrome and page loaded, past the splash',
  },
  link: { value: 'URL', help: 'the link that launches the app' },
  'sdk-level': { value: 'N', help: 'the device’s Android SDK level (34)' },
  port: { value: 'N', help: 'the device server’s port on 127.0.0.1 (by default the last run’s when it is free, else a free one)' },
  'demo-port': { value: 'N', help: 'the demo site’s port (8765)' },
  timings: { help: 'print when each step of the start began and ended, in ms since the process started' },
  'data-dir': { value: 'DIR', help: 'the device’s persistent state (.preview/device)' },
  help: { help: 'print the options' },
} as const satisfies Record<string, OptionSpec>;

export type PreviewOptionName = keyof typeof PREVIEW_OPTIONS;

/**
 * Maps each name to itself or to `never`, then indexes by all names, which drops the `never`s:
 * `port` has a placeholder and stays, `headless` has none and goes. It needs the table's `as
 * const` to see the difference.
 */
type ValueOption = { [K in PreviewOptionName]: (typeof PREVIEW_OPTIONS)[K] extends { value: string } ? K : never }[PreviewOptionName];
type SwitchOption = Exclude<PreviewOptionName, ValueOption>;

/**
 * A value option that was not passed is absent, while a switch is present either way, as true or
 * false.
 */
export type PreviewArgs = { readonly [K in ValueOption]?: string } & { readonly [K in SwitchOption]: boolean };

/** A command line the preview cannot run: one line that says what is wrong and what to pass. */
export class PreviewUsageError extends Error {
  override readonly name = 'PreviewUsageError';
}

/**
 * Own keys only: with `in`, "--constructor" would be found on the prototype and pass for an
 * option.
 */
const isOption = (name: string): name is PreviewOptionName => Object.hasOwn(PREVIEW_OPTIONS, name);
/**
 * Widened to `OptionSpec` because a switch's literal type has no `value` property to read.
 */
const optionOf = (name: PreviewOptionName): OptionSpec => PREVIEW_OPTIONS[name];
const shape = (name: PreviewOptionName): string => `--${name}${optionOf(name).value === undefined ? '' : ` ${optionOf(name).value}`}`;

export const usageLine = (): string =>
  `usage: npm start -- ${(Object.keys(PREVIEW_OPTIONS) as PreviewOptionName[]).map((name) => `[${shape(name)}]`).join(' ')}`;

/** The option lines of --help. */
export const helpLines = (): string[] => [
  usageLine(),
  ...(Object.keys(PREVIEW_OPTIONS) as PreviewOptionName[]).map((name) => `  ${shape(name).padEnd(18)} ${optionOf(name).help}`),
];

/**
 * `npm start`'s arguments: "--name value" or "--name=value" for options with a value, "--name" for switches; the
 * last of a repeated option counts. Anything else is refused with a PreviewUsageError naming it.
 */
export function parsePreviewArgs(argv: readonly string[]): PreviewArgs {
  const values: Record<string, string | boolean> = {};
  const known = (Object.keys(PREVIEW_OPTIONS) as PreviewOptionName[]).map(shape).join(', ');
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] as string;
    // The name ends at the first "=", so "--link=a?b=c" gives `link` and "a?b=c". A bare "--" does
    // not match. `inline` is undefined without "=" and empty for "--customer=".
    const match = /^--([^=]+)(?:=([\s\S]*))?$/.exec(arg);
    if (match === null) {
      throw new PreviewUsageError(`unexpected argument ${JSON.stringify(arg)}: options start with "--" (${known})`);
    }
    const [, name = '', inline] = match;
    if (!isOption(name)) throw new PreviewUsageError(`unknown option --${name}; the options are ${known}`);
    const placeholder = optionOf(name).value;
    if (placeholder === undefined) {
      if (inline !== undefined) throw new PreviewUsageError(`--${name} takes no value: pass --${name} alone`);
      values[name] = true;
      continue;
    }
    // `??` keeps an empty inline value, so "--customer=" does not swallow the next argument.
    const value = inline ?? argv[i + 1];
    // A following word that starts with "--" counts as the next option, not as the value; such a
    // value has to be written with "=".
    if (value === undefined || (inline === undefined && value.startsWith('--'))) {
      throw new PreviewUsageError(`--${name} needs a value: pass --${name} ${placeholder}`);
    }
    // Steps over the value just used, which would otherwise be read as an argument of its own.
    if (inline === undefined) i += 1;
    if (value === '') throw new PreviewUsageError(`--${name} needs a value: pass --${name} ${placeholder}`);
    values[name] = value;
  }
  // Fills in false for the switches that were not passed.
  const switches = Object.fromEntries(
    (Object.keys(PREVIEW_OPTIONS) as PreviewOptionName[])
      .filter((name) => optionOf(name).value === undefined)
      .map((name) => [name, values[name] === true]),
  );
  return { ...values, ...switches } as PreviewArgs;
}

/** A whole-number option's value, refused with one line when it is not one (or not within `max`). */
export function wholeNumberArg(name: PreviewOptionName, text: string | undefined, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (text === undefined) return undefined;
  // Digits only, so an empty text, "-1", "1.5" and "1e3" are refused. "70000" passes the pattern
  // but exceeds a `max` of 65535.
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new PreviewUsageError(
      `--${name} wants a whole number${max < Number.MAX_SAFE_INTEGER ? ` from 0 to ${max}` : ''}, not ${JSON.stringify(text)}: pass --${name} ${optionOf(name).value ?? 'N'}`,
    );
  }
  return Number(text);
}
