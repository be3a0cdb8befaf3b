import { MenuIcon } from './MenuIcon';

/**
 * The icons that the toolkit's components the app uses draw by name when not given one (a snack bar's close
 * button, the app bar's back arrow, a list accordion's chevrons), as code points of the outlined Material icon
 * font. The toolkit's own icon set (MaterialCommunityIcons) is kept out of both bundles (metro.config.js).
 */
const GLYPHS: Readonly<Record<string, number>> = {
  close: 0xe5cd,
  'arrow-left': 0xe5c4,
  'chevron-down': 0xe5cf,
  'chevron-up': 0xe5ce,
};

export type PaperIconProps = {
  readonly name: unknown;
  readonly color?: string;
  readonly size: number;
  readonly testID?: string;
};

/**
 * The toolkit's icon component (PaperProvider's `settings.icon`): a name it knows is drawn from the app's icon
 * font; any other keeps its box, empty, as a menu icon with an unknown code does.
 */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  const codePoint = typeof name === 'string' && Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : undefined;
  return (
    <MenuIcon
      glyph={codePoint === undefined ? null : String.fromCodePoint(codePoint)}
      size={size}
      color={color ?? 'black'}
      {...(testID === undefined ? {} : { testID })}
    />
  );
}

export const paperSettings = { icon: PaperIcon };
