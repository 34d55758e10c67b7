import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeptPictures } from './keptPictures';

/** Makes an image look loaded, as the browser has it once its picture came. */
function loaded(img: HTMLImageElement): void {
  Object.defineProperty(img, 'complete', { configurable: true, value: true });
  Object.defineProperty(img, 'naturalWidth', { configurable: true, value: 100 });
}

/** A row as the list builds it, from its images' markup; their pictures have loaded unless told. */
function row(images: string, pictures: 'loaded' | 'loading' = 'loaded'): Element {
  const li = document.createElement('li');
  li.innerHTML = images;
  if (pictures === 'loaded') li.querySelectorAll('img').forEach(loaded);
  return li;
}

/** The addresses of the images made to hold pictures so far, in the order they were made. */
function heldPictures(): () => string[] {
  const made: HTMLImageElement[] = [];
  vi.stubGlobal(
    'Image',
    vi.fn(function image() {
      const img = document.createElement('img');
      made.push(img);
      return img;
    }),
  );
  return () => made.map((img) => img.getAttribute('src') ?? '');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useKeptPictures', () => {
  it('holds each picture once, and lets the least recently built go beyond the limit', () => {
    const held = heldPictures();
    const keep = renderHook(() => useKeptPictures(2)).result.current;
    keep(row('<img src="/a.png"><img src="/a.png">'));
    keep(row('<img src="/b.png">'));
    // Built again: /a.png is the most recent, nothing new is made.
    keep(row('<img src="/a.png">'));
    expect(held()).toEqual([`${location.origin}/a.png`, `${location.origin}/b.png`]);
    // A third goes over the limit: /b.png, built least recently, is let go and made anew.
    keep(row('<img src="/c.png">'));
    keep(row('<img src="/a.png">'));
    keep(row('<img src="/b.png">'));
    expect(held().map((src) => src.slice(-5))).toEqual(['a.png', 'b.png', 'c.png', 'b.png']);
  });

  it('holds a picture once its row has it, and never one that failed', () => {
    const held = heldPictures();
    const keep = renderHook(() => useKeptPictures(10)).result.current;
    const coming = row('<img src="/a.png">', 'loading');
    const failing = row('<img src="/b.png">', 'loading');
    keep(coming);
    keep(failing);
    expect(held()).toEqual([]);
    const [a] = coming.querySelectorAll('img');
    loaded(a as HTMLImageElement);
    a?.dispatchEvent(new Event('load'));
    failing.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(held()).toEqual([`${location.origin}/a.png`]);
  });

  it.each([
    ['a lazy one', '<img src="/a.png" loading="lazy">'],
    ['one that picks among sources', '<img src="/a.png" srcset="/a.png 1x, /a2.png 2x">'],
    ['one in a picture element', '<picture><source srcset="/a.webp"><img src="/a.png"></picture>'],
    ['one without an address', '<img alt="">'],
  ])('leaves alone %s', (_, images) => {
    const held = heldPictures();
    renderHook(() => useKeptPictures(10)).result.current(row(images));
    expect(held()).toEqual([]);
  });
});
