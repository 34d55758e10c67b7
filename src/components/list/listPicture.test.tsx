/*
 * Checks that a list picture shows only after its load event and vanishes after an error, first by
 * itself and then inside a `PullList` whose rows are rebuilt. Load and error events are fired by
 * hand, so no outcome waits on a real picture.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useCallback } from 'react';
import { describe, expect, it } from 'vitest';
import { ListPicture } from './listPicture';
import { storeListTexts } from './listTexts';
import { PullList } from './pullList';

/**
 * Reads the attribute as written, so it compares with "/a.png" without the page's origin that
 * `img.src` would add.
 */
const pictures = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));

function Pictures({ rows, generation }: { rows: string[]; generation: number }) {
  const renderItem = useCallback((src: string) => <ListPicture src={src} />, []);
  // A new generation builds every row anew, as a list does after a change.
  const itemKey = useCallback((src: string, index: number) => `${generation}:${index}:${src}`, [generation]);
  return (
    <PullList
      items={rows}
      itemKey={itemKey}
      renderItem={renderItem}
      hasMore={false}
      onRefresh={() => undefined}
      onLoadMore={async () => undefined}
      texts={storeListTexts}
      rowEstimate={100}
    />
  );
}

describe('a list picture', () => {
  it('leaves its place empty when it cannot be loaded', () => {
    // Rendered outside a list there is no shared failure set, so the component's own `failed`
    // state must empty the place.
    const { container } = render(<ListPicture src="/a.png" />);
    const img = container.querySelector('img') as HTMLImageElement;
    // Drawn only once it has loaded: until then the browser shows nothing for it either.
    expect(img).not.toHaveAttribute('data-loaded');
    act(() => void fireEvent.error(img));
    expect(container).toBeEmptyDOMElement();
  });

  it('shows once it has loaded', () => {
    const { container } = render(<ListPicture src="/a.png" />);
    const img = container.querySelector('img') as HTMLImageElement;
    act(() => void fireEvent.load(img));
    expect(img).toHaveAttribute('data-loaded');
  });

  it('of a row built again after it failed is not asked for again; the others are', () => {
    const { rerender } = render(<Pictures rows={['/a.png', '/b.png']} generation={1} />);
    act(() => void fireEvent.error(document.querySelector('img[src="/a.png"]') as HTMLImageElement));
    expect(pictures()).toEqual(['/b.png']);
    // The first row's key goes from "1:0:/a.png" to "2:0:/a.png", so a new `ListPicture` mounts
    // with fresh state; only the set held by the still-mounted list remembers the failure.
    rerender(<Pictures rows={['/a.png', '/b.png']} generation={2} />);
    expect(pictures()).toEqual(['/b.png']);
    // The failed picture's row itself must stay.
    expect(document.querySelectorAll('.pull-list-row')).toHaveLength(2);
  });
});
