/*
 * Loads the stored user's cash-out records when the screen mounts, and again on each retry, then
 * hands the rows to RecordsBody. The user lookup has to come first, because the request needs the
 * member id. Both steps end in a single state object that says loading, failed or filled. After
 * each await the code checks isMounted before it touches that state, so a result that arrives
 * after the screen has gone is dropped.
 */
import { useCallback, useEffect, useState } from 'react';
import * as MbrService from '../../api/service/mbrService';
import { AppBar } from '../../components/appBar';
import { useMounted } from '../../components/list/mounted';
import { toastError } from '../../components/toastError';
import { asMap, idText, type JsonRecord, mapsOf, textOf } from '../../model/jsonReaders';
import { Auth } from '../../utils/auth';
import { RecordsBody } from './components/recordsBody';
import { cashOutState } from './model/statusTables';
import './account.css';

/**
 * Flags and rows live in one object so they change together. A failure also empties records:
 * RecordsBody draws rows whenever count is above zero, so only an empty list lets its retry button
 * appear.
 */
interface Shown {
  loading: boolean;
  failed: boolean;
  records: JsonRecord[];
}

/** The user's cash-out requests with their approval state, all in one reply. */
export function CashoutRecord() {
  const [shown, setShown] = useState<Shown>({ loading: true, failed: false, records: [] });
  const isMounted = useMounted();

  const load = useCallback(async () => {
    setShown((s) => ({ ...s, loading: true, failed: false }));
    let memberId: string;
    try {
      const user = asMap(await Auth.getUser());
      // Thrown only to reach the catch below, so a missing user and a failing lookup end in the
      // same state.
      if (user === null) throw new Error('no stored user');
      memberId = idText(user.id);
    } catch {
      // Without the stored user there is nobody to ask for; the placeholder offers another go.
      if (isMounted()) setShown({ loading: false, failed: true, records: [] });
      return;
    }
    let reply: unknown;
    try {
      reply = await MbrService.queryBackCashQuestion('1', '0', memberId);
    } catch (error) {
      // A screen that has gone neither changes state nor raises a toast for its late failure.
      if (!isMounted()) return;
      setShown({ loading: false, failed: true, records: [] });
      toastError(error);
      return;
    }
    if (isMounted()) setShown({ loading: false, failed: false, records: mapsOf(asMap(reply)?.records) });
  }, [isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <div className="account-page">
      <AppBar title="奖励记录" />
      <div className="account-scroll">
        <RecordsBody
          loading={shown.loading}
          failed={shown.failed}
          count={shown.records.length}
          onRetry={load}
        >
          {shown.records.map((record, index) => {
            // A code outside the table is shown as its own text in blue; a state that is not a
            // string gives an empty label.
            const state = cashOutState(record.state);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in reply order and never move
              <article key={index} className="cash-row">
                <div className="cash-line">
                  <span className="cash-title">奖励点兑换储值</span>
                  <span style={{ color: state.colour }}>{state.label}</span>
                </div>
                <div className="cash-line cash-line-minor">
                  <span>{textOf(record, 'createTime')}</span>
                  <span>￥{textOf(record, 'backCash')}</span>
                </div>
              </article>
            );
          })}
        </RecordsBody>
      </div>
    </div>
  );
}
