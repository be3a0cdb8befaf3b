/**
 * `npm run check-gradle`: reads the build files of every native dependency (node_modules and modules/) for
 * constructs that Gradle 9 removed. Prints one line per finding; exits 1 when there is any.
 */
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { gradle9Findings, type Gradle9Finding } from './android/gradle9Findings';
import { nativeBuildFiles } from './android/nativeBuildFiles';

export function checkNativeBuildFiles(projectRoot: string): { files: string[]; findings: Gradle9Finding[] } {
  const files = nativeBuildFiles(projectRoot);
  const findings = files.flatMap((file) => gradle9Findings(relative(projectRoot, file), readFileSync(file, 'utf8')));
  return { files, findings };
}

if (require.main === module) {
  const root = resolve(__dirname, '..');
  const { files, findings } = checkNativeBuildFiles(root);
  for (const finding of findings) console.error(`${finding.file}:${finding.line}: ${finding.text} — ${finding.why}`);
  console.log(
    `${files.length} build files of native dependencies read: ${findings.length === 0 ? 'nothing Gradle 9 removed' : `${findings.length} uses of what Gradle 9 removed`}`,
  );
  process.exitCode = findings.length > 0 ? 1 : 0;
}
