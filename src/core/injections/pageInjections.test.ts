/*
 * Pins the exact text of the injected scripts and the conditions and order in which they are
 * handed over. The script builders are checked as plain strings; the two injection functions run
 * against a fake controller whose evaluate is replaced to record, delay or reject. No script is
 * executed here, so what happens inside a page is represented by how the evaluation settles.
 */
import { FakeWebViewController } from '../../platform/fakes/fakeServices';
import { buildSettingsTable } from '../settings/buildSettingsTable';
import { handleModuleCustomCSSandJS } from './pageInjections';
import { handleTextSelectionRestriction } from './pageInjections';
import { customCssScript, customJavaScriptScript, TEXT_SELECTION_LOCK_SCRIPT } from './pageInjections';

/**
 * The expected indents are built here instead of taken from the script module, so a change to its
 * constants shows up as a failure.
 */
const indent = (n: number) => ' '.repeat(n);

/** A controller that keeps the script texts it was handed, in order. */
function recordingController() {
  // The evaluation resolves at once, which suits tests about what is injected; those about waiting
  // or failing set up their own controller.
  const controller = new FakeWebViewController();
  const scripts: string[] = [];
  controller.evaluate = async (source) => {
    scripts.push(source);
    return null;
  };
  return { controller, scripts };
}

/**
 * Gives pending promise callbacks a chance to run, so a script sent too early would already be in
 * the list.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('script texts', () => {
  it('writes the selection lock line by line, 417 characters, no line feed at the end', () => {
    // The total is four indents of 34 (136), 247 characters of code, four line feeds and the
    // closing 30 spaces: 136 + 247 + 4 + 30 = 417.
    expect(TEXT_SELECTION_LOCK_SCRIPT).toHaveLength(417);
    expect(TEXT_SELECTION_LOCK_SCRIPT.split('\n')).toEqual([
      `${indent(34)}var style = document.createElement('style');`,
      `${indent(34)}style.type = 'text/css';`,
      `${indent(34)}style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';`,
      `${indent(34)}document.getElementsByTagName('head')[0].appendChild(style);`,
      indent(30),
    ]);
  });

  // The rows are compared as text and not run, so the back-tick and "${" row shows that nothing is
  // escaped on the way in.
  it.each([
    ['two spaces (the default)', '  '],
    ['the missing-key text', 'null'],
    ['a back-tick, a backslash and ${ left as written', 'a{content:"`\\${x}"}'],
    ['several lines', 'body {\n  color: red;\n}'],
  ])('places CSS unchanged, 142 characters before it and 275 after: %s', (_name, css) => {
    const text = customCssScript(css);
    // The 142 characters are 34 + 51 + 1 for the first line with its line feed, then 34 + 22 up to
    // and including the space after the opening back-tick.
    expect(text.slice(0, 142)).toBe(
      `${indent(34)}var styleElement = document.createElement('style');\n${indent(34)}var customCssCode = \` `,
    );
    expect(text.slice(142, 142 + css.length)).toBe(css);
    // Measuring the remainder by length catches anything added or dropped around the CSS, whatever
    // the CSS contains.
    expect(text.length - 142 - css.length).toBe(275);
    // Splitting starts after the CSS, so line feeds in the customer's text do not disturb the
    // expected lines. The first piece is the rest of the line the CSS ended on.
    expect(text.slice(142 + css.length).split('\n')).toEqual([
      ' `;',
      `${indent(34)}styleElement.type = 'text/css';`,
      `${indent(34)}styleElement.appendChild(document.createTextNode(customCssCode));`,
      `${indent(34)}document.head.appendChild(styleElement);`,
      indent(30),
    ]);
  });

  it('puts the custom script on one indented line before the 30-space last line', () => {
    // The text counts as one line however many it holds: a() gets the indent, while b() stays at
    // the line start.
    expect(customJavaScriptScript('a();\nb();')).toBe(`${indent(34)}a();\nb();\n${indent(30)}`);
  });
});

describe('handleTextSelectionRestriction', () => {
  // The row with a leading space shows that the value is compared without trimming.
  it.each([
    ['0', true],
    ['1', false],
    [' 0', false],
    ['', false],
    [undefined, false],
  ])('enable_text_selection %p → lock injected: %p', async (value, injected) => {
    // A plain Map is used so that the undefined row leaves the key out altogether.
    const settings = new Map<string, string>(value === undefined ? [] : [['enable_text_selection', value]]);
    const { controller, scripts } = recordingController();
    await handleTextSelectionRestriction(settings, controller);
    expect(scripts).toEqual(injected ? [TEXT_SELECTION_LOCK_SCRIPT] : []);
  });
});

describe('handleModuleCustomCSSandJS', () => {
  const on = { module_status_custom_css_js: '1', custom_css: 'p{margin:0}', custom_js: 'go();' };

  // The flag must be exactly "1": a trailing space or the word "true" leaves the module off, and
  // neither CSS nor script is sent.
  it.each([['0'], ['1 '], ['true']])('injects nothing when the module flag is %p', async (flag) => {
    const { controller, scripts } = recordingController();
    await handleModuleCustomCSSandJS(buildSettingsTable({ ...on, module_status_custom_css_js: flag }), controller);
    expect(scripts).toEqual([]);
  });

  it('hands over the CSS, waits for it, then the script', async () => {
    const controller = new FakeWebViewController();
    const scripts: string[] = [];
    // A placeholder until the first evaluation, whose promise puts its own resolver here.
    let finishCss: (value: unknown) => void = () => {};
    controller.evaluate = (source) => {
      scripts.push(source);
      // The first call, the CSS, stays open until finishCss is called; later calls resolve at
      // once.
      return scripts.length === 1 ? new Promise((resolve) => (finishCss = resolve)) : Promise.resolve(null);
    };
    // Kept as a promise, because awaiting it before the CSS is finished would never return.
    const done = handleModuleCustomCSSandJS(buildSettingsTable(on), controller);
    await flush();
    expect(scripts).toEqual([customCssScript('p{margin:0}')]);
    finishCss(undefined);
    await done;
    expect(scripts).toEqual([customCssScript('p{margin:0}'), customJavaScriptScript('go();')]);
  });

  it('places "null" for missing CSS and script keys', async () => {
    const { controller, scripts } = recordingController();
    // Only the flag is present, so the reads of both texts meet a missing key and yield the word
    // "null", which is placed like any other text.
    await handleModuleCustomCSSandJS(new Map([['module_status_custom_css_js', '1']]), controller);
    expect(scripts).toEqual([customCssScript('null'), customJavaScriptScript('null')]);
  });

  it('skips the script when the CSS evaluation is rejected, and rejects', async () => {
    const controller = new FakeWebViewController();
    const failure = new Error('web view gone');
    controller.evaluate = async () => {
      throw failure;
    };
    await expect(handleModuleCustomCSSandJS(buildSettingsTable(on), controller)).rejects.toBe(failure);
    // One recorded call means the script was not attempted. The entry carries the script's length,
    // here 142 + 11 + 275 = 428.
    expect(controller.calls).toEqual([`evaluate ${customCssScript('p{margin:0}').length}`]);
  });

  it('still runs the script when the CSS script throws inside the page (the evaluation resolves without a value)', async () => {
    const controller = new FakeWebViewController();
    const scripts: string[] = [];
    controller.evaluate = async (source) => {
      scripts.push(source);
      // Resolving without a value stands for a script that failed inside the page; unlike a
      // rejection, it does not stop the sequence.
      return undefined;
    };
    // The back-tick closes the template literal early, so this CSS would break the script in a
    // real page.
    await handleModuleCustomCSSandJS(buildSettingsTable({ ...on, custom_css: 'a`b' }), controller);
    expect(scripts).toEqual([customCssScript('a`b'), customJavaScriptScript('go();')]);
  });
});
