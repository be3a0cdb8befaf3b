/**
 * Build-file constructs that Gradle 9 (the wrapper the Android project is generated with) no longer has. A native
 * dependency that uses one stops the whole build while Gradle configures it.
 */
const REMOVED_IN_GRADLE_9: readonly { readonly pattern: RegExp; readonly why: string }[] = [
  { pattern: /\bjcenter\s*\(/, why: 'jcenter() is gone (JCenter is read-only since 2021); use mavenCentral()' },
  { pattern: /apply\s+plugin\s*:\s*['"]maven['"]/, why: "the 'maven' plugin is gone; use 'maven-publish'" },
  {
    pattern: /^\s*(compile|testCompile|androidTestCompile|provided|apk)\s*[("'\s]/m,
    why: 'the compile/provided configurations are gone; use implementation/compileOnly',
  },
  {
    pattern: /\bgetConvention\s*\(|\.convention\.(getPlugin|plugins)\b|\b(JavaPluginConvention|BasePluginConvention)\b/,
    why: 'conventions are gone; use project.extensions',
  },
  { pattern: /\barchivesBaseName\b/, why: 'archivesBaseName (a convention property) is gone; use base.archivesName' },
  {
    pattern: /\borg\.gradle\.util\.(GUtil|WrapUtil|CollectionUtils|VersionNumber|GFileUtils|TextUtil|NameMatcher|ConfigureUtil)\b/,
    why: 'internal org.gradle.util classes are gone',
  },
  { pattern: /\btask\s+\w+\s*<<\s*\{/, why: 'task << {} is gone; use doLast' },
];

export type Gradle9Finding = { readonly file: string; readonly line: number; readonly text: string; readonly why: string };

/** Every line of a build file's text that uses a construct Gradle 9 removed; comments are not read. */
export function gradle9Findings(file: string, text: string): Gradle9Finding[] {
  const findings: Gradle9Finding[] = [];
  const lines = text.split(/\r?\n/);
  lines.forEach((raw, index) => {
    const line = raw.replace(/\/\/.*$/, '');
    if (/^\s*(\*|\/\*)/.test(line)) return;
    for (const { pattern, why } of REMOVED_IN_GRADLE_9) {
      if (pattern.test(line)) findings.push({ file, line: index + 1, text: raw.trim(), why });
    }
  });
  return findings;
}
