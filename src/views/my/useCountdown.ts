import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Seconds left before the next SMS code may be asked for. `start` sets them and ticks them down
 * once a second; one timer at most, stopped when the count has run out and when the screen goes.
 */
export function useCountdown(): { seconds: number; start: (from: number) => void } {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(
    (from: number) => {
      stop();
      left.current = from;
      setSeconds(from);
      timer.current = setInterval(() => {
        if (left.current < 1) {
          stop();
          return;
        }
        left.current -= 1;
        setSeconds(left.current);
      }, 1000);
    },
    [stop],
  );

  useEffect(() => stop, [stop]);
  return { seconds, start };
}
