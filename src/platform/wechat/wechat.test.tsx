/*
 * Tests both implementations of the WeChat facility: the phone's, over a fake plugin, and the
 * browser's, through the sheet it shows. The phone tests build a new facility each time, so
 * registration state does not carry over, and then compare the plugin calls and the outcomes. The
 * browser tests render OverlayHost, start a share without awaiting it, act on the sheet as a user
 * would and wait for the outcome to arrive. Open overlays are closed after each browser test, so a
 * sheet left behind cannot match the next test's queries.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, OverlayHost } from '../../components/overlay';
import { webWechat, webWechatCalls } from '../../components/wechat/webWechat';
import { universalLink, WechatConfig } from './config';
import { createNativeWechat, type NativeWechatDeps } from './nativeWechat';

type Plugin = NativeWechatDeps['plugin'];

/**
 * A promise settled by hand, which lets a test hold a plugin call open and look at what happens
 * meanwhile. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and so replace the default mocks, which succeed. The picture helpers
 * answer fixed strings, letting the tests tell the full picture from the thumbnail without a file
 * system or a canvas.
 */
function fakePlugin(overrides: Partial<Plugin> = {}) {
  const plugin = {
    initialize: vi.fn<Plugin['initialize']>(async () => undefined),
    share: vi.fn<Plugin['share']>(async () => undefined),
    openMiniProgram: vi.fn<Plugin['openMiniProgram']>(async () => ({ extMsg: 'ok' })),
    ...overrides,
  };
  const facility = createNativeWechat({
    plugin,
    savePicture: async () => 'file:///cache/新人分享图.png',
    thumbnail: async () => 'data:image/jpeg;base64,AAAA',
  });
  return { plugin, facility };
}

/**
 * Four bytes are enough, as nothing in these tests decodes the picture.
 */
const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('the phone half', () => {
  it('registers once with the app id and universal link, and a share waits for a registration under way', async () => {
    const started = deferred();
    const { plugin, facility } = fakePlugin({ initialize: vi.fn(() => started.promise) });
    // Neither call is awaited: both have to overlap with the share while initialize is still
    // pending.
    void facility.register();
    void facility.register();
    const sharing = facility.shareImage({ scene: 'TIMELINE', picture });
    await Promise.resolve();
    // send() is held at register() until the deferred promise resolves, so the plugin must not
    // have been asked to share yet.
    expect(plugin.share).not.toHaveBeenCalled();
    started.resolve();
    await expect(sharing).resolves.toBe('sent');
    // Three callers, the two register() calls and the share, are served by one initialize.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({
      appId: WechatConfig.appId,
      universalLink: universalLink(),
    });
    expect(plugin.share).toHaveBeenCalledWith({
      scene: 1,
      type: 'image',
      imageUrl: 'file:///cache/新人分享图.png',
      thumbUrl: 'file:///cache/新人分享图.png',
    });
  });

  it('tries a failed registration again at the next share', async () => {
    // Fails on the first call and succeeds from then on. A facility that kept its rejected promise
    // would never reach the second call.
    const initialize = vi
      .fn<Plugin['initialize']>()
      .mockRejectedValueOnce(new Error('no WeChat'))
      .mockResolvedValue(undefined);
    const { plugin, facility } = fakePlugin({ initialize });
    // Awaiting the rejection makes sure the stored registration has been cleared before the share
    // asks again.
    await expect(facility.register()).rejects.toThrow('no WeChat');
    await expect(facility.shareImage({ scene: 'SESSION', picture })).resolves.toBe('sent');
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(plugin.share).toHaveBeenCalledWith(expect.objectContaining({ scene: 0 }));
  });

  it('sends a card to a chat with the full picture and the small thumbnail', async () => {
    const { plugin, facility } = fakePlugin();
    await facility.shareMiniProgram({ title: '【三人团】29.90元拼购好物', path: 'pages/a?x=1', picture });
    // The whole argument is compared, so an added or renamed field fails here. imageUrl has to be
    // the saved file and thumbUrl the data URL; swapping them would hand the large picture to old
    // clients.
    expect(plugin.share).toHaveBeenCalledWith({
      scene: 0,
      type: 'miniprogram',
      title: '【三人团】29.90元拼购好物',
      description: '',
      miniProgramUsername: 'gh_4d2b9f06a17c',
      miniProgramPath: 'pages/a?x=1',
      miniProgramType: 0,
      miniProgramWebPageUrl: WechatConfig.miniProgramWebPageUrl,
      imageUrl: 'file:///cache/新人分享图.png',
      thumbUrl: 'data:image/jpeg;base64,AAAA',
    });
  });

  // The first error matches by code and by message, the second has no code and matches by message
  // alone. The third has code "-3" and no "cancel" in its text, so isCancel() is false and it
  // comes back as a WechatError with the plugin's message.
  it.each([
    ['the Android cancel code', Object.assign(new Error('User cancelled'), { code: '-2' }), 'cancelled'],
    ['the iOS cancel message', new Error('User cancelled the WeChat operation.'), 'cancelled'],
    ['any other refusal', Object.assign(new Error('Send request failed'), { code: '-3' }), 'failure'],
  ])('reports %s as %s', async (_name, error, expected) => {
    const { facility } = fakePlugin({ share: vi.fn(async () => Promise.reject(error)) });
    const outcome = facility.shareImage({ scene: 'TIMELINE', picture });
    if (expected === 'cancelled') await expect(outcome).resolves.toBe('cancelled');
    else await expect(outcome).rejects.toMatchObject({ name: 'WechatError', message: 'Send request failed' });
  });

  it('opens a mini-program after registering and hands back its message', async () => {
    const { plugin, facility } = fakePlugin();
    await expect(facility.openMiniProgram('gh_7c51e3b0d948', 'pages/index/index?mobile=1')).resolves.toBe(
      'ok',
    );
    // The test never calls register() itself; openMiniProgram() does so before it reaches the
    // plugin.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.openMiniProgram).toHaveBeenCalledWith({
      username: 'gh_7c51e3b0d948',
      path: 'pages/index/index?mobile=1',
      type: 0,
    });
  });
});

describe('the browser half', () => {
  beforeAll(() => {
    // jsdom has no object URLs.
    URL.createObjectURL ??= () => 'blob:picture';
    // Assigned only when absent, so an environment that does have object URLs keeps its own.
    URL.revokeObjectURL ??= () => undefined;
  });
  // Closing overlays updates React state, hence act().
  afterEach(() => act(() => closeAllOverlays()));

  it('shows the card and records it; 取消 resolves "cancelled"', async () => {
    render(<OverlayHost />);
    let outcome: string | undefined;
    act(() => {
      // Not awaited, because the promise settles only once the sheet is dismissed; awaiting it
      // here would hang the test before anything could be clicked.
      void webWechat
        .shareMiniProgram({ title: '门店拉新', path: '/pages/mallModule/index/index/index', picture })
        .then((value) => {
          outcome = value;
        });
    });
    const sheet = await screen.findByRole('dialog', { name: '微信好友' });
    expect(sheet).toHaveTextContent('门店拉新');
    expect(sheet).toHaveTextContent('小程序页面：/pages/mallModule/index/index/index');
    expect(screen.getByRole('img', { name: '分享图片' })).toBeInTheDocument();
    // jsdom has no Web Share API: only saving is offered.
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // The outcome is set in a then callback, which may run after the click has returned.
    await waitFor(() => expect(outcome).toBe('cancelled'));
    // Looks at the latest record alone, so calls recorded earlier do not matter.
    expect(webWechatCalls().at(-1)).toMatchObject({
      kind: 'miniProgram',
      title: '门店拉新',
      outcome: 'cancelled',
    });
  });

  it('saves the picture as 新人分享图.png and resolves "sent"', async () => {
    render(<OverlayHost />);
    const clicked: string[] = [];
    // Replaces the anchor's click, so no download or navigation is tried, and notes the file name
    // instead. It has to be a function rather than an arrow, since the anchor is reached through
    // this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    let outcome: string | undefined;
    act(() => {
      void webWechat.shareImage({ scene: 'TIMELINE', picture }).then((value) => {
        outcome = value;
      });
    });
    await screen.findByRole('dialog', { name: '朋友圈' });
    await userEvent.click(screen.getByRole('button', { name: '保存图片' }));
    await waitFor(() => expect(outcome).toBe('sent'));
    expect(clicked).toEqual(['新人分享图.png']);
    // Saving must also close the sheet, not just settle the promise.
    expect(screen.queryByRole('dialog', { name: '朋友圈' })).toBeNull();
    // The spy sits on the shared prototype and would swallow anchor clicks in later tests.
    click.mockRestore();
  });

  it('counts a sheet closed from outside as cancelled', async () => {
    render(<OverlayHost />);
    let outcome: string | undefined;
    act(() => {
      void webWechat.shareImage({ scene: 'TIMELINE', picture }).then((value) => {
        outcome = value;
      });
    });
    await screen.findByRole('dialog', { name: '朋友圈' });
    // No button of the sheet is pressed here. The share still has to settle, or a caller awaiting
    // it would wait forever.
    act(() => closeAllOverlays());
    await waitFor(() => expect(outcome).toBe('cancelled'));
  });
});
