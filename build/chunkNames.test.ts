/*
 * Pins down how a module id maps to its package and how a chunk gets its label. The label tests
 * come in two tables: chunks with a facade module, and chunks without one, where the label has to
 * come from the given name, the module ids and their sizes. Sizes come from the table below
 * through `size`, so nothing is read from disk.
 */
import { describe, expect, it } from 'vitest';
import { chunkLabel, packageOf } from './chunkNames';

const NM = '/app/node_modules';
const SRC = '/app/src';
// Source sizes as the build would read them from disk.
const sizes: Record<string, number> = {
  [`${SRC}/views/home/homePage.tsx`]: 6000,
  [`${SRC}/views/home/cards.tsx`]: 9000,
  [`${NM}/d3-shape/src/arc.js`]: 12000,
  [`${SRC}/components/list/latestRequest.ts`]: 900,
  [`${NM}/@react-spring/core/dist/react-spring-core.esm.js`]: 90000,
  [`${NM}/@react-spring/web/dist/react-spring-web.esm.js`]: 20000,
  [`${NM}/antd-mobile/es/components/popover/popover.js`]: 4000,
  [`${NM}/@floating-ui/core/dist/floating-ui.core.mjs`]: 30000,
  [`${NM}/react-is/index.js`]: 200,
  [`${NM}/react-is/cjs/react-is.production.js`]: 3000,
};
/**
 * Modules missing from the table count as 0 bytes, as the facades of the first label table do.
 */
const size = (id: string) => sizes[id] ?? 0;

describe('chunk names', () => {
  it('tells the package of a module, scoped or not, and none for the app', () => {
    expect(packageOf(`${NM}/@capacitor/app/dist/esm/web.js`)).toBe('@capacitor/app');
    expect(packageOf(`${NM}/dayjs/esm/index.js`)).toBe('dayjs');
    // Windows separators must give the same package as forward slashes.
    expect(packageOf('C:\\app\\node_modules\\dayjs\\esm\\index.js')).toBe('dayjs');
    expect(packageOf(`${SRC}/start.tsx`)).toBeNull();
  });

  // Two packages both offer a chunk called `web`; the package in the label keeps them apart, with
  // the scope's `@` dropped and its slash turned into a dash.
  it.each([
    ['a screen keeps its module name', 'withDraw', `${SRC}/views/my/withDraw.tsx`, 'withDraw'],
    ["a package's lazy part", 'web', `${NM}/@capacitor/app/dist/esm/web.js`, 'capacitor-app-web'],
    [
      "another package's lazy part of the same name",
      'web',
      `${NM}/@capacitor/preferences/dist/esm/web.js`,
      'capacitor-preferences-web',
    ],
    ["a package's entry", 'esm', `${NM}/@capacitor/filesystem/dist/esm/index.js`, 'capacitor-filesystem'],
  ])('%s', (_, name, facade, label) => {
    expect(chunkLabel({ name, facadeModuleId: facade, moduleIds: [facade] }, size)).toBe(label);
  });

  // The sizes decide the first two cases: homePage is 6000 of 27000 bytes, about 22%, and keeps
  // its name, while latestRequest is 900 of 110900, under 1%, and gives way to the largest
  // module's package.
  it.each([
    [
      'an app module with a fair share of the code names its chunk',
      'homePage',
      [`${SRC}/views/home/homePage.tsx`, `${SRC}/views/home/cards.tsx`, `${NM}/d3-shape/src/arc.js`],
      'homePage',
    ],
    [
      'a stray app module among a package does not',
      'latestRequest',
      [
        `${SRC}/components/list/latestRequest.ts`,
        `${NM}/@react-spring/core/dist/react-spring-core.esm.js`,
        `${NM}/@react-spring/web/dist/react-spring-web.esm.js`,
      ],
      'react-spring-core',
    ],
    [
      "a package's module keeps its name beside the package's",
      'popover',
      [
        `${NM}/antd-mobile/es/components/popover/popover.js`,
        `${NM}/@floating-ui/core/dist/floating-ui.core.mjs`,
      ],
      'antd-mobile-popover',
    ],
    [
      "a package's index names the package alone",
      'react-is',
      [`${NM}/react-is/index.js`, `${NM}/react-is/cjs/react-is.production.js`],
      'react-is',
    ],
  ])('%s', (_, name, moduleIds, label) => {
    expect(chunkLabel({ name, facadeModuleId: null, moduleIds }, size)).toBe(label);
  });
});
