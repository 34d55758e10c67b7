/*
 * Renders the real NavigationBar with its four pages replaced by stubs, and checks which tabs,
 * page and colours it shows as permissions and taps change. The stubs write their mounts and
 * latest props into the shared life record. signIn and tap drive the shell, small DOM readers
 * report the result, and the tests compare that with life. The record and the user store both
 * outlive a test, so they are cleared before each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationBar } from './navigationBar';
import { UserInfo } from './store/model/userInfo';
import { useUserModel } from './store/modules/userModel';

// The shell is tested against stand-in pages that record their life: which exist, how often
// they were built, what they were handed.
const life = vi.hoisted(() => ({
  mounts: {} as Record<string, number>,
  props: {} as Record<string, unknown>,
}));

// Vitest moves vi.mock above the imports, so the factories can run before this module's own
// constants are set. life comes from vi.hoisted and is ready by then; TabPage is looked up only
// when a page renders.
vi.mock('./views/home/homePage', () => ({
  HomePage: (props: { updates?: number }) => {
    // Overwritten on every render, so a test reads the value of the latest one.
    life.props.home = props.updates;
    return <TabPage name="经营数据" />;
  },
}));
vi.mock('./views/marketing/marketingPage', () => ({
  MarketingPage: (props: { type: string | null }) => {
    life.props.marketing = props.type;
    return <TabPage name="营销管理" />;
  },
}));
vi.mock('./views/order/orderPage', () => ({ OrderPage: () => <TabPage name="订单管理" /> }));
vi.mock('./views/my/myPage', () => ({
  MyPage: (props: object) => {
    // Keeps the props object itself, because a later test compares its identity between two
    // renders.
    life.props.my = props;
    return <TabPage name="个人中心" />;
  },
}));

function TabPage({ name }: { name: string }) {
  // Local state is lost on unmount, so the number on the button tells a kept page (still 1) from
  // one built afresh (0).
  const [taps, setTaps] = useState(0);
  // The effect runs on mount and not on a re-render with the same name, so mounts counts builds
  // and leaves rebuilds out.
  useEffect(() => {
    life.mounts[name] = (life.mounts[name] ?? 0) + 1;
  }, [name]);
  return (
    <button aria-label={`${name}页面`} onClick={() => setTaps((t) => t + 1)}>
      {taps}
    </button>
  );
}

/**
 * Also called while a shell is mounted, to change its permissions; act flushes the resulting
 * renders so that assertions can follow at once.
 */
function signIn(permissions: string[]) {
  act(() => useUserModel.getState().setUserInfo(new UserInfo({ permissions })));
}

function tabLabels(): string[] {
  return [...document.querySelectorAll('.adm-tab-bar-item-title')].map((el) => el.textContent ?? '');
}

/** What a screen reader finds: the tabs of the list, and the one said to be selected. */
function readTabs(): { tabs: string[]; selected: string } {
  const list = screen.getByRole('tablist');
  return {
    tabs: within(list)
      .getAllByRole('tab')
      .map((tab) => tab.textContent ?? ''),
    selected: within(list).getByRole('tab', { selected: true }).textContent ?? '',
  };
}

/**
 * getByRole throws unless exactly one element matches, so this also proves that a single page is
 * exposed.
 */
function shownPage(): string {
  // Hidden pages are out of the accessibility tree, so only the shown one is found.
  return screen.getByRole('button', { name: /页面$/ }).getAttribute('aria-label') ?? '';
}

/**
 * Inline colours are read back in rgb() form, so the shell's #999999 is compared as rgb(153, 153,
 * 153), 0x99 being 153.
 */
function labelColour(label: string): string {
  return (screen.getByText(label, { selector: '.adm-tab-bar-item-title span' }) as HTMLElement).style.color;
}

/**
 * The click lands on the title's span and bubbles up to the tab bar item, whose handler selects
 * the tab.
 */
async function tap(label: string) {
  await userEvent.click(screen.getByText(label, { selector: '.adm-tab-bar-item-title span' }));
}

beforeEach(() => {
  life.mounts = {};
  life.props = {};
  act(() => useUserModel.getState().reset());
});

describe('NavigationBar', () => {
  // The longer permission mall:order:confirm_receive is enough for the order tab, while MALL:ORDER
  // in capitals is not.
  it.each([
    [['mall:order:confirm_receive'], ['经营数据', '营销管理', '订单管理', '个人中心']],
    [
      ['report:product', 'MALL:ORDER'],
      ['经营数据', '营销管理', '个人中心'],
    ],
    [[], ['经营数据', '营销管理', '个人中心']],
  ])('grants %j show the tabs %j', async (permissions, labels) => {
    signIn(permissions);
    render(<NavigationBar type="" path="" />);
    expect(tabLabels()).toEqual(labels);
    expect(readTabs()).toEqual({ tabs: labels, selected: '经营数据' });
    expect(shownPage()).toBe('经营数据页面');
    expect(labelColour('经营数据')).toBe('rgb(15, 185, 177)');
    expect(labelColour('个人中心')).toBe('rgb(153, 153, 153)');
    await tap('个人中心');
    expect(readTabs()).toEqual({ tabs: labels, selected: '个人中心' });
    expect(shownPage()).toBe('个人中心页面');
    expect(labelColour('个人中心')).toBe('rgb(15, 185, 177)');
    expect(labelColour('经营数据')).toBe('rgb(153, 153, 153)');
  });

  it('lets the selected tab take the keyboard focus and a key choose another', async () => {
    const user = userEvent.setup();
    signIn(['mall:order']);
    render(<NavigationBar type="" path="" />);
    // One stop in the page's tab order: the selected tab.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1]);
    // focus() also reaches an element with tabIndex -1, which the Tab key would skip, so Enter
    // goes to a tab that is not selected yet.
    screen.getByRole('tab', { name: '订单管理' }).focus();
    await user.keyboard('{Enter}');
    expect(readTabs().selected).toBe('订单管理');
    expect(shownPage()).toBe('订单管理页面');
  });

  // The last column is what the marketing page receives once its tab is tapped. In the third row
  // the type comes without the path, so it is dropped and the page gets null.
  it.each([
    ['marketing', 'qrCode', '营销管理页面', 'qrCode'],
    ['marketing', '', '经营数据页面', null],
    ['', 'qrCode', '经营数据页面', null],
    ['my', '', '经营数据页面', null],
  ])('path %j with type %j opens %s', async (path, type, page, section) => {
    // Runs with and without the order tab. The unmount at the end matters: a shell left over from
    // the first pass would put a second page in the document.
    for (const permissions of [['mall:order'], []]) {
      signIn(permissions);
      const { unmount } = render(<NavigationBar type={type} path={path} />);
      expect(shownPage()).toBe(page);
      await tap('营销管理');
      expect(life.props.marketing).toBe(section);
      unmount();
    }
  });

  it('keeps home, marketing and my alive across switches, and builds the order page afresh', async () => {
    const user = userEvent.setup();
    signIn(['mall:order']);
    render(<NavigationBar type="" path="" />);
    // Pages are built when first shown.
    expect(life.mounts).toEqual({ 经营数据: 1 });
    await user.click(screen.getByRole('button', { name: '经营数据页面' }));
    await tap('订单管理');
    await user.click(screen.getByRole('button', { name: '订单管理页面' }));
    expect(screen.getByRole('button', { name: '订单管理页面' })).toHaveTextContent('1');
    await tap('个人中心');
    // The order page is gone while not shown; home is kept, hidden.
    expect(screen.queryByLabelText('订单管理页面')).toBeNull();
    expect(screen.getByLabelText('经营数据页面')).not.toBeVisible();
    await tap('订单管理');
    expect(screen.getByRole('button', { name: '订单管理页面' })).toHaveTextContent('0');
    await tap('经营数据');
    expect(screen.getByRole('button', { name: '经营数据页面' })).toHaveTextContent('1');
    // The order page was shown, left and shown again, which makes two builds; home was hidden
    // twice and still counts one.
    expect(life.mounts).toEqual({ 经营数据: 1, 订单管理: 2, 个人中心: 1 });
  });

  it('keeps a valid selection when the order tab comes and goes', async () => {
    signIn(['mall:order']);
    render(<NavigationBar type="" path="" />);
    await tap('个人中心');
    // Without the order tab 个人中心 moves from fourth to third place, and the selection has to follow
    // the tab and not the position.
    signIn(['report:product']);
    expect(tabLabels()).toEqual(['经营数据', '营销管理', '个人中心']);
    expect(shownPage()).toBe('个人中心页面');
    expect(labelColour('个人中心')).toBe('rgb(15, 185, 177)');

    signIn(['mall:order']);
    await tap('订单管理');
    signIn([]);
    expect(shownPage()).toBe('经营数据页面');
    expect(readTabs().selected).toBe('经营数据');
    expect(labelColour('经营数据')).toBe('rgb(15, 185, 177)');
    // The fallback replaced the selection for good, so the returning order tab does not take it
    // back.
    signIn(['mall:order']);
    expect(shownPage()).toBe('经营数据页面');
  });

  it('counts its rebuilds for the home page: each tab change and each change of the user store', async () => {
    signIn(['mall:order']);
    render(<NavigationBar type="" path="" />);
    // The sign-in came before the shell was mounted and subscribed, so it is not counted. Two taps
    // then give 2, and the store change gives 3.
    expect(life.props.home).toBe(0);
    await tap('个人中心');
    await tap('经营数据');
    expect(life.props.home).toBe(2);
    act(() => useUserModel.getState().setLoginState(true));
    expect(life.props.home).toBe(3);
    // The home page kept its state through all of it.
    expect(life.mounts.经营数据).toBe(1);
  });

  it('rebuilds on a tap of the tab already shown too, handing the kept pages new objects', async () => {
    signIn(['mall:order']);
    render(<NavigationBar type="" path="" />);
    await tap('经营数据');
    expect(life.props.home).toBe(1);
    await tap('经营数据');
    expect(life.props.home).toBe(2);
    expect(shownPage()).toBe('经营数据页面');
    await tap('个人中心');
    const myProps = life.props.my;
    await tap('个人中心');
    // Two taps on 经营数据 and two on 个人中心 make 4: home goes on receiving the count while it is
    // hidden.
    expect(life.props.home).toBe(4);
    expect(life.props.my).not.toBe(myProps);
    expect(shownPage()).toBe('个人中心页面');
    expect(labelColour('个人中心')).toBe('rgb(15, 185, 177)');
    expect(life.mounts).toEqual({ 经营数据: 1, 个人中心: 1 });
  });
});
