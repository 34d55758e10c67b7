/*
 * Asks for the reward records once on mount and draws one card per record, leaving the loading,
 * failed and empty displays to RecordsBody. The same query function serves the first load and the
 * retry. A reply or an error that comes after the screen has gone is dropped, with no state change
 * and no toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import * as MbrService from '../../api/service/mbrService';
import { AppBar } from '../../components/appBar';
import { useMounted } from '../../components/list/mounted';
import { toastError } from '../../components/toastError';
import { asMap, type JsonRecord, mapsOf } from '../../model/jsonReaders';
import { RecordsBody } from './components/recordsBody';
import { RewardCard } from './components/rewardCard';
import './account.css';

export interface RewardDetailProps {
  /** The reward status to list ("STAYBACK"); unset lists every record. */
  status?: string | null;
}

/** The reward points the user earned, one row per order, all in one reply. */
export function RewardDetail(props: RewardDetailProps) {
  // Fixed at the first render: a later change of the prop is ignored, and query keeps its
  // identity, so the effect below does not load again.
  const status = useRef(props.status ?? null).current;
  const [shown, setShown] = useState<{ loading: boolean; failed: boolean; records: JsonRecord[] }>({
    loading: true,
    failed: false,
    records: [],
  });
  const isMounted = useMounted();

  const query = useCallback(async () => {
    setShown((s) => ({ ...s, loading: true, failed: false }));
    const params: Record<string, unknown> = { page: '1', pageSize: '0' };
    // Null and undefined both leave the key out; an empty string would still be sent.
    if (status != null) params.backCashDetailsStatus = status;
    let reply: unknown;
    try {
      reply = await MbrService.queryBackCashDetail(params);
    } catch (error) {
      if (!isMounted()) return;
      // A failure empties the list, so no rows of an earlier reply stay behind the failed state.
      setShown({ loading: false, failed: true, records: [] });
      toastError(error);
      return;
    }
    if (isMounted()) setShown({ loading: false, failed: false, records: mapsOf(asMap(reply)?.records) });
  }, [status, isMounted]);

  useEffect(() => {
    void query();
  }, [query]);

  return (
    <div className="account-page">
      <AppBar title="奖励点明细" />
      <div className="account-scroll records-inset">
        <RecordsBody
          loading={shown.loading}
          failed={shown.failed}
          count={shown.records.length}
          onRetry={query}
        >
          {shown.records.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in reply order and never move
            <RewardCard key={index} record={record} />
          ))}
        </RecordsBody>
      </div>
    </div>
  );
}
