import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { type FormEvent, useCallback, useRef, useState } from 'react';
import { AppBar } from '../../components/appBar';
import { debugLog } from '../../utils/debug';
import { GlobalConfig } from '../../utils/globalConfig';
import { OffShelfList, useOffShelfList } from './components/offShelfList';
import './productSearchPage.css';

/** Box widths in design px: narrowed beside "取消" while the box has focus. */
const WIDE = 710;
const NARROW = 630;

/** Off-shelf products found by a keyword typed into the search box (the server does the matching). */
export function ProductSearchPage() {
  const [text, setTextState] = useState('');
  const textRef = useRef('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);
  const { list, storeId } = useOffShelfList({ keyword: () => textRef.current });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    input.current?.blur();
    debugLog(`submit ${textRef.current}`);
    // The old rows stay until the reply; a failure leaves them.
    list.refresh().catch(() => undefined);
  };

  // Taps on the icon and on "取消" must not take the focus from the box before they are handled.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

  const canceSearchText = () => {
    setFocused(false);
    setText('');
    input.current?.blur();
  };

  return (
    <div className="product-search">
      <AppBar title="搜索" />
      <div className="product-search-bar" style={{ backgroundColor: GlobalConfig.themeColor }}>
        <form
          className="product-search-box"
          style={{ width: `${((focused ? NARROW : WIDE) / 750) * 100}vw` }}
          onSubmit={submit}
        >
          <SearchOutline className="product-search-icon" />
          <input
            ref={input}
            className="product-search-input"
            type="search"
            enterKeyHint="search"
            placeholder="输入商品名称商品编码搜索"
            aria-label="搜索商品"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {focused && (
            <button
              type="button"
              className="product-search-clear"
              aria-label="清除"
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => setText('')}
            >
              <CloseCircleFill />
            </button>
          )}
        </form>
        {focused && (
          <button
            type="button"
            className="product-search-cancel"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={canceSearchText}
          >
            取消
          </button>
        )}
      </div>
      <OffShelfList list={list} storeId={storeId} />
    </div>
  );
}
