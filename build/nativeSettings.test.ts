/*
 * Checks the settings guard for phone builds twice: as plain functions over an object, then
 * through the real Vite config, where it reads the process environment. The second part changes
 * `process.env`, so it restores the saved values after each test.
 */
import { fileURLToPath } from 'node:url';
import { loadConfigFromFile } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { checkNativeSettings, missingNativeSettings, NATIVE_SETTINGS } from './nativeSettings';

const ALL = {
  VITE_API_BASE: 'https://mall.example.com',
  VITE_WECHAT_UNIVERSAL_LINK_HOST: 'links.example.com',
  VITE_MINI_PROGRAM_WEB_PAGE_URL: 'https://mall.example.com/h5/',
};

describe('the settings a phone build needs', () => {
  it('lets a build with all of them through', () => {
    expect(missingNativeSettings(ALL)).toEqual([]);
    expect(() => checkNativeSettings(ALL)).not.toThrow();
  });

  // Two runs for each setting, one with it undefined and one with two spaces, because a blank
  // value counts as missing.
  it.each(NATIVE_SETTINGS.flatMap(({ name }) => [[name, undefined] as const, [name, '  '] as const]))(
    'stops without %s (%j), naming it and no other',
    (name, value) => {
      const env: Record<string, string | undefined> = { ...ALL, [name]: value };
      expect(missingNativeSettings(env)).toEqual([name]);
      // The two spaces and the colon match a line of the list, not the example command, which
      // writes `name=`. The `s` flag lets `.*` cross the line breaks before it.
      expect(() => checkNativeSettings(env)).toThrow(
        new RegExp(`^A build for the phone apps needs.*  ${name}: `, 's'),
      );
    },
  );

  it('names every missing one at once', () => {
    expect(missingNativeSettings({})).toEqual(NATIVE_SETTINGS.map(({ name }) => name));
  });
});

describe('the build config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    for (const { name } of NATIVE_SETTINGS) {
      // Assigning undefined to `process.env` would store the text "undefined", so a variable that
      // was unset has to be deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  const load = (mode: string) =>
    loadConfigFromFile(
      { command: 'build', mode },
      fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      undefined,
      'silent',
    );

  it('stops a native build whose WeChat links are not set, and builds the web app without them', async () => {
    for (const { name } of NATIVE_SETTINGS) delete process.env[name];
    process.env.VITE_API_BASE = ALL.VITE_API_BASE;
    await expect(load('native')).rejects.toThrow(
      /VITE_WECHAT_UNIVERSAL_LINK_HOST: .*VITE_MINI_PROGRAM_WEB_PAGE_URL: /s,
    );
    await expect(load('production')).resolves.toBeTruthy();
    Object.assign(process.env, ALL);
    await expect(load('native')).resolves.toBeTruthy();
  });
});
