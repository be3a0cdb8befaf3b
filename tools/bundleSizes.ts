/**
 * `npm run sizes [-- web|android] [--top N]`: where the bytes of the app's bundles go. Exports each face (offline)
 * and prints its size, the fonts it carries, and its bytes per package and per module.
 */
import { join } from 'node:path';
import type { Face } from './bundleSizes/exportBundle';
import { measureFace, sizeReport } from './bundleSizes/measureFaces';

const USAGE = 'usage: npm run sizes [-- web|android] [--top N]';

function parseArgs(args: readonly string[]): { faces: Face[]; top: number } {
  const faces: Face[] = [];
  let top = 25;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === 'web' || arg === 'android') faces.push(arg);
    else if (arg === '--top' && /^[1-9][0-9]*$/.test(args[i + 1] ?? '')) top = Number(args[(i += 1)]);
    else throw new Error(`${arg === '--top' ? '--top needs a whole number' : `unknown argument "${arg}"`}\n${USAGE}`);
  }
  return { faces: faces.length === 0 ? ['web', 'android'] : faces, top };
}

async function main(): Promise<void> {
  const { faces, top } = parseArgs(process.argv.slice(2));
  for (const face of faces) {
    console.log(`Exporting the ${face} face…`);
    console.log(`${sizeReport(await measureFace(join(__dirname, '..'), face), top)}\n`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
