// Turns an engine entry into one plain script the way the phone build sees its sources: the
// `.native` files first, the packages' browser builds (what Metro picks), the app's settings
// inlined, and the syntax the host Hermes engine lacks (classes, block scopes) lowered.

import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

function settings(): Record<string, string> {
  const env = parseEnv(readFileSync(new URL('../../.env', import.meta.url), 'utf8'));
  return Object.fromEntries(
    Object.entries(env).map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
  );
}

/** The entry and everything it imports as one script for the engine. */
export async function engineBundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    resolveExtensions: ['.native.ts', '.native.tsx', '.native.js', '.ts', '.tsx', '.js', '.json'],
    target: 'es2016',
    define: { ...settings(), 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text ?? '';
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (lowered?.code == null) throw new Error(`Could not lower ${entry}`);
  return lowered.code;
}
