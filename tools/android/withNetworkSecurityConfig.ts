import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { escapeXml } from './escapeXml';

export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';

/** Release builds: https everywhere, plain http only for the hosts named. */
export function releaseNetworkSecurityConfig(cleartextHosts: readonly string[]): string {
  const domains = cleartextHosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Generated from the customer's settings: plain http only for the http hosts they name. -->",
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length === 0 ? [] : ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>']),
    '</network-security-config>',
    '',
  ].join('\n');
}

// With a network security config, Android ignores usesCleartextTraffic, which is how the debug manifests let the
// app reach the development server over http: debug builds get a config of their own that keeps allowing it.
const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Debug builds load their JavaScript from the development server over http, on whatever address it has. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** Points the application at res/xml/network_security_config.xml and writes it for release and debug builds. */
export const withNetworkSecurityConfig: ConfigPlugin<{ cleartextHosts: readonly string[] }> = (config, { cleartextHosts }) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application === undefined) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const src = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, text: string): void => {
        mkdirSync(join(src, sourceSet, 'res', 'xml'), { recursive: true });
        writeFileSync(join(src, sourceSet, 'res', 'xml', 'network_security_config.xml'), text);
      };
      write('main', releaseNetworkSecurityConfig(cleartextHosts));
      for (const sourceSet of DEBUG_SOURCE_SETS) write(sourceSet, DEBUG_NETWORK_SECURITY_CONFIG);
      return mod;
    },
  ]);
};
