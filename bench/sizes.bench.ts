/**
 * The sizes of the app's two bundles, each exported offline as it ships: the preview's web bundle and the
 * Android export's Hermes bytecode, with where their bytes go and the fonts they carry. The baselines are the
 * sizes before the app bar, the side drawer and the bottom bar were drawn, and right after.
 */
import { join } from 'node:path';
import { megabytes } from '../tools/bundleSizes/breakdown';
import { measureFace, sizeReport, type FaceSize } from '../tools/bundleSizes/measureFaces';
import type { BenchReport, Goal } from './goals';

const FACES = {
  web: { name: 'web bundle', before: 1_370_000, withChrome: 2_403_523, goal: 1_600_000 },
  android: { name: 'Android Hermes bundle', before: 3_160_000, withChrome: 4_371_188, goal: 3_500_000 },
} as const;

function goalsOf(size: FaceSize): Goal[] {
  const face = FACES[size.face];
  return [
    {
      name: face.name,
      figure: megabytes(size.bytes),
      baseline: `${megabytes(face.before)} before the chrome, ${megabytes(face.withChrome)} with it`,
      goal: `<= ${megabytes(face.goal)}`,
      met: size.bytes <= face.goal,
    },
    {
      name: `${face.name}: icon font`,
      figure: size.carriesIconFont ? 'carried' : 'missing',
      baseline: '-',
      goal: 'carried',
      met: size.carriesIconFont,
    },
  ];
}

export default async function sizes(): Promise<BenchReport> {
  const root = join(__dirname, '..');
  const measured = [await measureFace(root, 'web'), await measureFace(root, 'android')];
  return { text: measured.map((size) => sizeReport(size, 12)).join('\n\n'), goals: measured.flatMap(goalsOf) };
}
