// What the generated native projects declare, read from the config plugins' own results (the
// files `expo prebuild` would write), for a release build and for the development profile.

import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { version } from '../package.json';

/**
 * Covers just the parts of the CLI's JSON that the tests read. Manifest elements follow the parsed
 * XML: attributes sit under `$` and child elements come as arrays. Optional members are those a
 * result may lack.
 */
interface Introspected {
  android?: { versionCode?: number };
  ios?: { buildNumber?: string };
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: { $: Record<string, string> }[];
            queries?: { intent?: { data?: { $: Record<string, string> }[] }[] }[];
            application?: { $: Record<string, string> }[];
          };
        };
      };
    };
  };
}

const RAIZ = path.join(import.meta.dirname, '..');
/**
 * Resolves the CLI installed with the project, so that it can be run directly with the current
 * Node binary.
 */
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');

/**
 * Evaluates the app config in a child process and returns its parsed output. `APP_VARIANT` is
 * deleted for a release, so a value set in the calling shell cannot turn it into another variant;
 * dotenv files are switched off for the same reason. A failing CLI makes `execFileSync` throw.
 */
function introspect(appVariant?: string): Introspected {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };
  if (appVariant === undefined) delete env.APP_VARIANT;
  else env.APP_VARIANT = appVariant;
  const out = execFileSync(
    process.execPath,
    [expoCli, 'config', '--type', 'introspect', '--json'],
    { cwd: RAIZ, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(out) as Introspected;
}

/**
 * Each variant is evaluated once while the file loads, and the tests only read the shared results.
 */
const release = introspect();
const desarrollo = introspect('development');

describe('the native projects', () => {
  const plist = release._internal.modResults.ios.infoPlist;
  const manifest = release._internal.modResults.android.manifest.manifest;

  it('explain in Spanish each permission the app asks for, and only those', () => {
    // Selecting by suffix also catches a usage text that some plugin adds unasked, which then
    // breaks the exact list below.
    const usos = Object.keys(plist).filter((k) => k.endsWith('UsageDescription'));
    expect(usos.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSFaceIDUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const clave of usos) expect(plist[clave]).toMatch(/^Permite /);
    expect(plist.CFBundleDevelopmentRegion).toBe('es');
  });

  it('leave out on Android what the app does not use, and keep no backup', () => {
    const permisos = (manifest['uses-permission'] ?? []).map((p) => p.$);
    // `tools:node="remove"` tells Android's manifest merger to drop the permission even when a
    // library's manifest brings it in.
    const quitados = permisos.filter((p) => p['tools:node'] === 'remove');
    expect(quitados.map((p) => p['android:name']).sort()).toEqual([
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
    expect(manifest.application?.[0]?.$['android:allowBackup']).toBe('false');
  });

  it('declare the companion app scheme so that the systems report it as installed', () => {
    // The iOS list must match exactly, while the Android queries may hold other schemes as well.
    expect(plist.LSApplicationQueriesSchemes).toEqual(['vandeq']);
    const esquemas = (manifest.queries ?? []).flatMap((q) =>
      (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
    );
    expect(esquemas).toContain('vandeq');
  });

  it('number the build from the version in package.json', () => {
    // Version 2.5.13 would give 20000 + 500 + 13 = 20513. Minor and patch have two digits each, so
    // they must stay below 100 for numbers to rise with versions. iOS carries the same number as a
    // string.
    const [mayor = 0, menor = 0, parche = 0] = version.split('.').map(Number);
    const numero = mayor * 10000 + menor * 100 + parche;
    expect(release.android?.versionCode).toBe(numero);
    expect(release.ios?.buildNumber).toBe(String(numero));
  });

  // Manifest attributes are strings, hence 'true' and 'false'. The iOS objects are compared whole:
  // development adds local networking only, and arbitrary loads stay off in both.
  it.each([
    ['a release build', release, 'false', { NSAllowsArbitraryLoads: false }],
    [
      'the development profile',
      desarrollo,
      'true',
      { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    ],
  ])('let %s speak plain http only in development', (_caso, config, android, ios) => {
    const mods = config._internal.modResults;
    expect(mods.android.manifest.manifest.application?.[0]?.$['android:usesCleartextTraffic']).toBe(
      android,
    );
    expect(mods.ios.infoPlist.NSAppTransportSecurity).toEqual(ios);
  });
});
