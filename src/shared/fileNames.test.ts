/*
 * Puts generated names through sanitizeFileName and checks that the result, alone or with counters
 * added, keeps its extension, clean ends and byte limit. The same stem and extension generators
 * feed all three properties. A fixed table then pins exact results for cuts that land on dots or
 * blanks.
 */
import fc from 'fast-check';
import {
  counterName,
  isControlOrFormat,
  MAX_CHOSEN_NAME_BYTES,
  MAX_FILE_NAME_BYTES,
  nextCounterName,
  PROVIDER_COUNTER,
  sanitizeFileName,
  utf8ByteLength,
} from './fileNames';

/** Names as servers and pages offer them: long runs, multi-byte characters, dots, blanks, counters, separators. */
const stem = fc
  .array(
    fc.oneof(
      fc.constantFrom(' ', '.', '..', ' (1)', ' (99)', '(', ')', '/', '\\', '\u202e', '\0', 'é', '€', '😀', 'a', '-'),
      fc.string({ unit: 'grapheme', maxLength: 3 }),
      fc.constantFrom('x'.repeat(60), '€'.repeat(40), ' '.repeat(30), '.'.repeat(30)),
    ),
    { maxLength: 16 },
  )
  .map((parts) => `a${parts.join('')}`);
/**
 * ".€€" is three characters but seven UTF-8 bytes, so a limit counted in characters would show up
 * here.
 */
const extension = fc.constantFrom('', '.pdf', '.jpeg', '.€€');

const endsClean = (name: string): boolean => !/^[. ]|[. ]$/.test(name);
const fits = (name: string, bytes: number): boolean => utf8ByteLength(name) <= bytes;

describe('the names the app chooses', () => {
  it('are safe, keep their extension and leave room for the counter a provider adds', () => {
    fc.assert(
      fc.property(stem, extension, (offered, ext) => {
        const name = sanitizeFileName(offered + ext);
        expect(name).not.toBe('');
        // Every stem starts with "a", so the extension's dot is never at index 0, where
        // splitExtension would ignore it.
        expect(name.endsWith(ext)).toBe(true);
        expect(endsClean(name)).toBe(true);
        // Spreading walks whole code points; by UTF-16 units, "😀" would split into surrogate
        // halves, which isControlOrFormat rejects.
        expect([...name].some((c) => c === '/' || c === '\\' || isControlOrFormat(c.codePointAt(0) ?? 0))).toBe(false);
        expect(fits(name, MAX_CHOSEN_NAME_BYTES)).toBe(true);
      }),
    );
  });

  it('keep all of these with every counter they are given, the app’s own and then the provider’s, and never repeat', () => {
    fc.assert(
      fc.property(stem, extension, fc.integer({ min: 1, max: 40 }), (offered, offeredExtension, taken) => {
        const chain = [sanitizeFileName(offered + offeredExtension)];
        // Each name is derived from the one before, so a counter already there goes up instead of
        // a second being appended.
        for (let i = 0; i < taken; i += 1) chain.push(nextCounterName(chain[chain.length - 1] ?? ''));
        expect(new Set(chain).size).toBe(chain.length);
        for (const name of chain) {
          expect(name.endsWith(offeredExtension)).toBe(true);
          expect(endsClean(name)).toBe(true);
          // With what Android's media store and document providers add when the name is taken there too.
          expect(fits(name + PROVIDER_COUNTER, MAX_FILE_NAME_BYTES)).toBe(true);
        }
      }),
    );
  });

  it('fit the file system with any counter the preview’s Downloads gives them, cut only once it is known', () => {
    fc.assert(
      fc.property(stem, extension, fc.integer({ min: 1, max: 100_000 }), (offered, offeredExtension, counter) => {
        // The limit here is 255, not 250: a 250-byte name given " (100000)" would reach 259, so
        // its stem loses at least four bytes.
        const name = counterName(sanitizeFileName(offered + offeredExtension), counter);
        expect(name).toContain(` (${counter})`);
        expect(name.endsWith(offeredExtension)).toBe(true);
        expect(endsClean(name)).toBe(true);
        expect(fits(name, MAX_FILE_NAME_BYTES)).toBe(true);
      }),
    );
  });

  it.each([
    ['a cut that would end in a blank', `${'x'.repeat(249)} yz`, 'x'.repeat(249)],
    ['a cut that would end in a dot', `${'x'.repeat(245)}.yyyy.pdf`, `${'x'.repeat(245)}.pdf`],
    ['a cut inside a run of dots and blanks', `${'x'.repeat(240)}. . . . . . . z`, `${'x'.repeat(240)}. z`],
  ])('drop what %s leaves at its end', (_case, offered, expected) => {
    // In the second case ".pdf" leaves 246 bytes for the stem: 245 "x" and a dot, which is then
    // dropped.
    expect(sanitizeFileName(offered)).toBe(expected);
  });
});
