import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const isGradleFile = (name: string): boolean => name.endsWith('.gradle') || name.endsWith('.gradle.kts');

/** The Gradle files at the top of a package's android/ folder, where a library's build is configured. */
function gradleFilesIn(androidDir: string): string[] {
  try {
    return readdirSync(androidDir)
      .filter(isGradleFile)
      .map((name) => join(androidDir, name))
      .filter((path) => statSync(path).isFile());
  } catch {
    return [];
  }
}

function packageDirs(nodeModules: string): string[] {
  let names: string[];
  try {
    names = readdirSync(nodeModules);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    if (name.startsWith('.')) return [];
    const dir = join(nodeModules, name);
    if (!name.startsWith('@')) return [dir];
    try {
      return readdirSync(dir).map((scoped) => join(dir, scoped));
    } catch {
      return [];
    }
  });
}

/**
 * The build files of every native dependency the Android project can link: each installed package's android/
 * folder (scoped packages included) and each of the app's own modules in modules/.
 */
export function nativeBuildFiles(projectRoot: string): string[] {
  const packages = [...packageDirs(join(projectRoot, 'node_modules')), ...packageDirs(join(projectRoot, 'modules'))];
  return packages.flatMap((dir) => gradleFilesIn(join(dir, 'android'))).sort();
}
