// A phone build carries its settings compiled in, and its WebView is never on the mall's origin:
// what would silently default to "" in a web build has to be named before it can be built.

/** The settings a build for the phone apps cannot do without, and what each is. */
export const NATIVE_SETTINGS = [
  { name: 'VITE_API_BASE', what: 'the mall back-end address', example: 'https://mall.example.com' },
  {
    name: 'VITE_WECHAT_UNIVERSAL_LINK_HOST',
    what: 'the host of the universal link WeChat returns through',
    example: 'links.example.com',
  },
  {
    name: 'VITE_MINI_PROGRAM_WEB_PAGE_URL',
    what: 'the page an old WeChat opens in place of a mini-program card',
    example: 'https://mall.example.com/h5/',
  },
] as const;

/** The names of the required settings that are missing or blank, in the order above. */
export function missingNativeSettings(env: Readonly<Record<string, string | undefined>>): string[] {
  return NATIVE_SETTINGS.filter(({ name }) => (env[name] ?? '').trim() === '').map(({ name }) => name);
}

/** Stops a phone build that lacks a required setting, naming every missing one. */
export function checkNativeSettings(env: Readonly<Record<string, string | undefined>>): void {
  const missing = missingNativeSettings(env);
  if (missing.length === 0) return;
  const lines = NATIVE_SETTINGS.filter(({ name }) => missing.includes(name)).map(
    ({ name, what }) => `  ${name}: ${what}`,
  );
  const example = NATIVE_SETTINGS.map(({ name, example }) => `${name}=${example}`).join(' ');
  throw new Error(
    `A build for the phone apps needs these settings:\n${lines.join('\n')}\nfor example: ${example} npm run build:native`,
  );
}
