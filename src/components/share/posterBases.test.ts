import { describe, expect, it } from 'vitest';
import type { PosterBase } from './pictures';
import { BaseCache } from './shareFlows';

// A poster's base is drawn once per popup and reused by its shares; one that failed (a picture did
// not load) must not stay behind, or no retry could ever make the poster.

type Input = { image: string };
const base = { size: { width: 750, height: 1333 }, qr: { x: 0, y: 0, w: 148, h: 148 } } as PosterBase;

function cache(fail: (input: Input, n: number) => boolean = () => false) {
  const drawn: string[] = [];
  const bases = new BaseCache<Input>(
    async (input) => {
      drawn.push(input.image);
      if (fail(input, drawn.length)) throw new Error(`${input.image} did not load`);
      return base;
    },
    (a, b) => a.image === b.image,
  );
  return { bases, drawn };
}

describe('poster bases', () => {
  it('draws the base once for the same poster, and anew for another', async () => {
    const { bases, drawn } = cache();
    const first = bases.get({ image: 'a.png' });
    expect(bases.get({ image: 'a.png' })).toBe(first);
    await expect(first).resolves.toBe(base);
    await bases.get({ image: 'a.png' });
    await bases.get({ image: 'b.png' });
    expect(drawn).toEqual(['a.png', 'b.png']);
  });

  it('draws a failed base afresh at the next share, which can then succeed', async () => {
    const { bases, drawn } = cache((_, n) => n === 1);
    // Prepared while nobody waits for it: its failure shows at the share, not as a stray rejection.
    bases.get({ image: 'a.png' });
    await expect(bases.get({ image: 'a.png' })).rejects.toThrow('a.png did not load');
    await expect(bases.get({ image: 'a.png' })).resolves.toBe(base);
    expect(drawn).toEqual(['a.png', 'a.png']);
  });

  it('keeps a newer base when an older one fails late', async () => {
    let failOld: (error: Error) => void = () => undefined;
    const drawn: string[] = [];
    const bases = new BaseCache<Input>(
      (input) => {
        drawn.push(input.image);
        return input.image === 'old.png'
          ? new Promise<PosterBase>((_, reject) => {
              failOld = reject;
            })
          : Promise.resolve(base);
      },
      (a, b) => a.image === b.image,
    );
    const old = bases.get({ image: 'old.png' });
    await bases.get({ image: 'new.png' });
    failOld(new Error('late'));
    await expect(old).rejects.toThrow('late');
    await bases.get({ image: 'new.png' });
    expect(drawn).toEqual(['old.png', 'new.png']);
  });
});
