import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

// The phone projects cannot be compiled here (no Android SDK, no Xcode); what can be checked is
// that a fresh checkout syncs the web build into both, as `npm run cap:sync` does for a developer.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const copy = mkdtempSync(join(tmpdir(), 'phone-apps-'));

afterAll(() => {
  rmSync(copy, { recursive: true, force: true });
});

describe('the phone projects', () => {
  it('take the web build and the app settings with `npm run cap:sync`', { timeout: 180_000 }, () => {
    for (const file of ['package.json', 'capacitor.config.ts', 'android', 'ios', 'dist']) {
      cpSync(join(root, file), join(copy, file), {
        recursive: true,
        // Only what the repository holds: no earlier sync's output.
        filter: (source) => !/[\\/](assets[\\/]public|App[\\/]public)$/.test(source),
      });
    }
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    expect(existsSync(join(copy, 'android/app/src/main/assets/public'))).toBe(false);

    execFileSync('npm', ['run', 'cap:sync'], { cwd: copy, stdio: 'pipe', timeout: 170_000 });

    const built = readFileSync(join(root, 'dist/index.html'), 'utf8');
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(readFileSync(join(copy, web, 'index.html'), 'utf8')).toBe(built);
    }
    const settings = JSON.parse(
      readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as { appId: string; plugins: { CapacitorHttp: { enabled: boolean } } };
    expect(settings.appId).toBe('com.helanlife.storeassistant');
    // On the phone the mall is reached through the native HTTP stack.
    expect(settings.plugins.CapacitorHttp.enabled).toBe(true);
  });
});
