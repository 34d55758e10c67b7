/*
 * Checks how the Vite config differs between the `production` and `native` modes, without running
 * a build. The config function is called for a mode, and its plugins are either listed by name or
 * have their HTML hooks applied to the real index.html. Native settings are stubbed into the
 * environment before the native config is made, and removed after each test.
 */
import { readFileSync } from 'node:fs';
import type { Plugin, UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import appConfig from '../vite.config';

const INDEX = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

/**
 * Flattened because a Vite plugin entry may itself be an array of plugins.
 */
async function pluginsFor(mode: string): Promise<Plugin[]> {
  const make = appConfig as (env: { mode: string; command: 'build' }) => UserConfig;
  return (make({ mode, command: 'build' }).plugins ?? []).flat() as Plugin[];
}

/** The page as a build of that mode writes it, as far as the plain HTML hooks go. */
async function pageFor(mode: string): Promise<string> {
  let html = INDEX;
  for (const plugin of await pluginsFor(mode)) {
    const hook = plugin.transformIndexHtml;
    // Only these two plugins' hooks are run, and only in the plain function form, as they are
    // called with the HTML alone and no build context.
    if (typeof hook === 'function' && ['phone-viewport', 'page-api-base'].includes(plugin.name))
      html = String(await (hook as (html: string) => string)(html));
  }
  return html;
}

/** A phone build stops without the mall's address and WeChat's links. */
function stubNativeSettings() {
  vi.stubEnv('VITE_API_BASE', 'https://mall.example.com');
  vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK_HOST', 'links.example.com');
  vi.stubEnv('VITE_MINI_PROGRAM_WEB_PAGE_URL', 'https://mall.example.com/h5/');
}

const viewport = (html: string) => /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1];

describe('what each build target gets', () => {
  afterEach(() => {
    // Keeps the stubbed settings from reaching the next test's production config.
    vi.unstubAllEnvs();
  });

  it('lets a browser zoom the page and keeps the phone shells unzoomable', async () => {
    expect(viewport(await pageFor('production'))).toBe(
      'width=device-width, initial-scale=1.0, viewport-fit=cover',
    );
    stubNativeSettings();
    expect(viewport(await pageFor('native'))).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover',
    );
  });

  it('writes compressed copies for a web server, none into the phone shells', async () => {
    const names = async (mode: string) => (await pluginsFor(mode)).map((p) => p.name);
    expect(await names('production')).toContain('compressed-copies');
    stubNativeSettings();
    expect(await names('native')).not.toContain('compressed-copies');
  });
});
