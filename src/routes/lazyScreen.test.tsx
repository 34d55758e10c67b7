/*
 * Checks how a screen fetched on demand moves between its spinner, its retry notice and the loaded
 * screen. Each test makes its own source, whose promises stay pending until the test settles them
 * by index, so the state before and after a reply can both be seen. The length of the fetch list
 * then shows whether renders, early loads and retries shared a fetch or began a new one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { SCREEN_LOAD_FAILED } from './loadFailed';

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A screen source whose fetches the test answers one by one. */
function controlledSource() {
  // One entry is added per call of load, so fetches[0] is the first request and the length is the
  // number of requests made.
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      fetches.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load, fetches };
}

describe('lazyScreen', () => {
  it('holds the place with a spinner, then shows the screen with its props, at once ever after', async () => {
    const source = controlledSource();
    const Lazy = lazyScreen('Greeting', source.load);
    const first = render(<Lazy name="店长" />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    source.fetches[0]?.resolve();
    // Needs the waiting query: the screen appears only after its code and the antd render layer
    // have both arrived.
    expect(await screen.findByText('你好，店长')).toBeInTheDocument();
    first.unmount();

    render(<Lazy name="导购" />);
    // getByText does not wait, so this passes only if the new instance shows the kept screen on
    // its first render.
    expect(screen.getByText('你好，导购')).toBeInTheDocument();
    expect(await Lazy.load()).toBe(Greeting);
    expect(source.fetches).toHaveLength(1);
  });

  it('fetches once for screens built while the fetch runs and for load() called ahead', async () => {
    const source = controlledSource();
    const Lazy = lazyScreen('Greeting', source.load);
    // Called before any render, so the pending promise already exists when both views mount and
    // their effects join it.
    const ahead = Lazy.load();
    render(
      <>
        <Lazy name="甲" />
        <Lazy name="乙" />
      </>,
    );
    source.fetches[0]?.resolve();
    await expect(ahead).resolves.toBe(Greeting);
    expect(await screen.findByText('你好，甲')).toBeInTheDocument();
    expect(screen.getByText('你好，乙')).toBeInTheDocument();
    expect(source.fetches).toHaveLength(1);
  });

  it('offers a retry when the fetch fails, and fetches again on it', async () => {
    const source = controlledSource();
    const Lazy = lazyScreen('Greeting', source.load);
    render(<Lazy name="店长" />);
    source.fetches[0]?.reject(new Error('Failed to fetch dynamically imported module'));
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeInTheDocument();
    expect(source.fetches).toHaveLength(1);

    // The click clears the failed state, which brings back the spinner and runs the effect again;
    // the rejected promise was dropped, so load() fetches anew.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(source.fetches).toHaveLength(2);
    source.fetches[1]?.resolve();
    expect(await screen.findByText('你好，店长')).toBeInTheDocument();
  });
});
