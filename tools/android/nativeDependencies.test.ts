/*
 * Checks the Android side of the native modules against the real project on disk, so the
 * dependencies must be installed before it runs. The autolinking command's JSON shows whether the
 * app's own modules are found, and text matches hold the web view module's Gradle file, manifest,
 * Kotlin and resource file to each other. The Gradle 9 rules then run twice: over the installed
 * build files, and over short snippets that pin down what is reported and what passes.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkNativeBuildFiles } from '../checkGradle9';
import { gradle9Findings } from './gradle9Findings';

const root = join(__dirname, '..', '..');

describe('the app’s own native modules', () => {
  it('are autolinked into the Android project from modules/', () => {
    const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
    // A non-zero exit makes execFileSync throw, so a failing command ends the test before its
    // output is parsed.
    const output = execFileSync(process.execPath, [cli, 'resolve', '--platform', 'android', '--json'], { cwd: root, encoding: 'utf8' });
    const { modules } = JSON.parse(output) as { modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] };
    const projects = modules.flatMap((module) => module.projects);
    for (const [folder, classifier] of [
      ['webview-cookies', 'expo.modules.webviewcookies.WebViewCookiesModule'],
      ['app-web-view', 'expo.modules.appwebview.AppWebViewModule'],
    ]) {
      // Other fields of a project may vary, but its modules array must hold exactly one entry, the
      // one with this classifier.
      expect(projects).toContainEqual(
        expect.objectContaining({
          sourceDir: join(root, `modules/${folder}/android`),
          modules: [expect.objectContaining({ classifier })],
        }),
      );
    }
  });
});

describe('the web view module', () => {
  const file = (path: string) => readFileSync(join(root, 'modules/app-web-view/android', path), 'utf8');

  it('declares the AndroidX libraries it builds on', () => {
    const gradle = file('build.gradle');
    for (const library of ['androidx.webkit:webkit', 'androidx.swiperefreshlayout:swiperefreshlayout', 'androidx.core:core']) {
      // The dots are escaped to match literally, and three numeric parts are required:
      // "androidx.core:core:1.13.1" passes, while "androidx.core:core-ktx:1.13.1" or a version of
      // "+" does not.
      expect(gradle).toMatch(new RegExp(`implementation "${library.replace(/\./g, '\\.')}:\\d+\\.\\d+\\.\\d+"`));
    }
  });

  it('adds to the app’s manifest only the provider of the files its camera captures, under the names the Kotlin uses', () => {
    const manifest = file('src/main/AndroidManifest.xml');
    // Only opening tags match, since a letter must follow "<". Order and number count, so a second
    // provider or an added permission fails here.
    expect([...manifest.matchAll(/<([a-z][\w-]*)/g)].map((match) => match[1])).toEqual([
      'manifest',
      'application',
      'provider',
      'meta-data',
    ]);
    const chooser = file('src/main/java/expo/modules/appwebview/FileChooser.kt');
    // Captures just the suffix after the package name. Without a match it is undefined, and the
    // manifest comparison below fails on that word.
    const authority = /"\$\{activity\.packageName\}(\.[\w.]+)"/.exec(chooser)?.[1];
    const folder = /File\(activity\.cacheDir, "([^"]+)"\)/.exec(chooser)?.[1];
    expect(manifest).toContain(`android:authorities="\${applicationId}${authority}"`);
    expect(manifest).toContain('android:name="expo.modules.appwebview.CaptureFileProvider"');
    expect(manifest).toContain('android:exported="false"');
    // FileProvider resolves cache-path against the cache directory, so a folder that differs from
    // the Kotlin one would leave captures without a content URI.
    expect(file('src/main/res/xml/app_web_view_captures.xml')).toContain(`<cache-path name="captures" path="${folder}/" />`);
  });
});

describe('Gradle 9 check of the native dependencies', () => {
  it('finds nothing Gradle 9 removed in the installed build files, the app’s own module included', () => {
    const { files, findings } = checkNativeBuildFiles(root);
    // An empty scan would have no findings either; these three paths prove that modules/ and
    // scoped packages were reached.
    expect(files).toContain(join(root, 'modules/webview-cookies/android/build.gradle'));
    expect(files).toContain(join(root, 'modules/app-web-view/android/build.gradle'));
    expect(files).toContain(join(root, 'node_modules/@notifee/react-native/android/build.gradle'));
    expect(findings).toEqual([]);
  });

  it.each([
    ['a JCenter repository', 'buildscript {\n  repositories {\n    google()\n    jcenter()\n  }\n}', 4, /jcenter/],
    ['the old maven plugin', "apply plugin: 'com.android.library'\napply plugin: 'maven'", 2, /maven-publish/],
    ['a compile dependency', "dependencies {\n    compile 'com.facebook.react:react-native:+'\n}", 2, /implementation/],
    ['a provided dependency', 'dependencies {\n  provided("javax.annotation:jsr250-api:1.0")\n}', 2, /compileOnly/],
    ['a convention lookup', 'def java = project.convention.getPlugin(JavaPluginConvention)', 1, /extensions/],
    ['archivesBaseName', 'archivesBaseName = "lib"', 1, /archivesName/],
    ['an internal utility class', 'import org.gradle.util.VersionNumber', 1, /org\.gradle\.util/],
  ])('reports %s with its line and what to use instead', (_case, text, line, why) => {
    const findings = gradle9Findings('android/build.gradle', text);
    // The one-element array also fails a snippet that is reported twice.
    expect(findings).toEqual([expect.objectContaining({ file: 'android/build.gradle', line, why: expect.stringMatching(why) })]);
  });

  it('reads no comments and passes a current library build file', () => {
    // The comments hold removed names, and compileOnly begins with the removed "compile", so
    // matching by prefix would fail.
    const text = [
      '// jcenter() was dropped here',
      '/* compile "old" */',
      "plugins { id 'com.android.library' }",
      'repositories { google(); mavenCentral() }',
      'dependencies {',
      '  implementation "androidx.core:core-ktx:1.13.1"',
      '  compileOnly "javax.annotation:jsr250-api:1.0"',
      '}',
    ].join('\n');
    expect(gradle9Findings('build.gradle', text)).toEqual([]);
  });
});
