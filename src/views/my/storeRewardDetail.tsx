/*
 * Lists the store's reward records and lets the user narrow them by a name that is sent to the
 * server with the query. The typed text lives both in state, for the input, and in a ref, which
 * query reads at the moment it is called. First load, search and retry share that one query; they
 * differ in whether the filter closes and whether the loading state is shown. Results that arrive
 * after the screen has gone are dropped.
 */
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import * as MbrService from '../../api/service/mbrService';
import { AppBar } from '../../components/appBar';
import { useMounted } from '../../components/list/mounted';
import { toastError } from '../../components/toastError';
import { asMap, type JsonRecord, mapsOf } from '../../model/jsonReaders';
import { GlobalConfig } from '../../utils/globalConfig';
import { RecordsBody } from './components/recordsBody';
import { RewardCard } from './components/rewardCard';
import iconScreenWhite from './images/icon_screen_white.svg';
import './account.css';

/** The store's reward-point records, narrowed by a shopping guide's name on the server. */
export function StoreRewardDetail() {
  const [searchText, setSearchTextState] = useState('');
  // Lets query read the latest text without depending on it. If query depended on searchText, each
  // keystroke would give it a new identity and the mount effect would send a request.
  const searchTextRef = useRef('');
  const [filterHidden, setFilterHidden] = useState(true);
  const [shown, setShown] = useState<{ loading: boolean; failed: boolean; records: JsonRecord[] }>({
    loading: true,
    failed: false,
    records: [],
  });
  const isMounted = useMounted();

  // The one place that writes the text, so the input and the next query cannot disagree.
  const setSearchText = (text: string) => {
    searchTextRef.current = text;
    setSearchTextState(text);
  };

  // A repeated query keeps the cards shown until its answer replaces them.
  const query = useCallback(async () => {
    const params: Record<string, unknown> = { page: '1', pageSize: '0' };
    const text = searchTextRef.current;
    // Empty text leaves the key out and asks for the unfiltered list. The text is not trimmed, so
    // a single space is sent as a filter.
    if (text !== '') params.userNameLike = text;
    let reply: unknown;
    try {
      reply = await MbrService.queryDirector(params);
    } catch (error) {
      if (!isMounted()) return;
      // The records are kept on a failure; only the flags change.
      setShown((s) => ({ ...s, loading: false, failed: true }));
      toastError(error);
      return;
    }
    if (isMounted()) setShown({ loading: false, failed: false, records: mapsOf(asMap(reply)?.records) });
  }, [isMounted]);

  useEffect(() => {
    void query();
  }, [query]);

  const retry = () => {
    // Query does not raise the loading flag itself, so a retry does it here. A search skips this
    // step, which is why its cards stay in view until the answer comes.
    setShown((s) => ({ ...s, loading: true }));
    void query();
  };

  const handleSearch = () => {
    // Closing the filter does not clear the text, so it is still in the input when the filter is
    // opened again.
    setFilterHidden(true);
    void query();
  };

  // The keyboard's search key neither searches nor closes the filter: only "搜索" does.
  const submit = (event: FormEvent) => event.preventDefault();

  // A click on the overlay closes the filter. The form stops its own clicks from bubbling there;
  // without that, tapping into the input would close it. The search button has type "button", so
  // it runs handleSearch without passing through submit.
  return (
    <div className="account-page">
      <AppBar
        title="门店奖励点明细"
        titleAlign="left"
        right={
          <button
            type="button"
            className="my-icon-button store-filter-icon"
            aria-label="筛选"
            aria-expanded={!filterHidden}
            onClick={() => setFilterHidden((h) => !h)}
          >
            <img src={iconScreenWhite} alt="" />
          </button>
        }
      />
      <div className="store-reward-body">
        <div className="account-scroll records-inset">
          <RecordsBody
            loading={shown.loading}
            failed={shown.failed}
            count={shown.records.length}
            onRetry={retry}
          >
            {shown.records.map((record, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in reply order and never move
              <RewardCard key={index} record={record} withCreator />
            ))}
          </RecordsBody>
        </div>
        {!filterHidden && (
          <div className="store-filter-overlay" onClick={() => setFilterHidden(true)}>
            <form className="store-filter-panel" onClick={(e) => e.stopPropagation()} onSubmit={submit}>
              <input
                className="store-filter-input"
                type="search"
                enterKeyHint="search"
                placeholder="输入导购员名称搜索"
                aria-label="导购员名称"
                value={searchText}
                onChange={(e) => setSearchText(e.target.value)}
              />
              <button
                type="button"
                className="account-wide-button store-filter-search"
                style={{ backgroundColor: GlobalConfig.themeColor }}
                onClick={handleSearch}
              >
                搜索
              </button>
            </form>
          </div>
        )}
      </div>
    </div>
  );
}
