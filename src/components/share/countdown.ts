import { Utils } from '../../utils/utils';
import { parseDateTime } from './shareData';

/** The card's countdown: days, hours, minutes and seconds, two digits at least. */
export interface CountDownTime {
  readonly days: string;
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
}

export const ZERO_COUNTDOWN: CountDownTime = Object.freeze({
  days: '00',
  hours: '00',
  minutes: '00',
  seconds: '00',
});

/** The parts of a time left; nothing left (or a past end) is 00 everywhere, never wrapped values. */
export function countdownParts(remainingMs: number): CountDownTime {
  const total = Math.max(0, Math.trunc(remainingMs / 1000));
  return {
    days: Utils.timeFormat(Math.floor(total / 86400)),
    hours: Utils.timeFormat(Math.floor(total / 3600) % 24),
    minutes: Utils.timeFormat(Math.floor((total % 3600) / 60)),
    seconds: Utils.timeFormat(total % 60),
  };
}

/**
 * A once-a-second countdown to an end time. It measures from the moment it was started and a
 * target moved one second per tick, so a change of the device clock does not move it.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private current: CountDownTime = ZERO_COUNTDOWN;

  constructor(private readonly onTick: (time: CountDownTime) => void = () => undefined) {}

  get time(): CountDownTime {
    return this.current;
  }

  /** (Re)starts towards `end`; false, and nothing runs, when the text is no date-time. */
  start(end: string, now: Date = new Date()): boolean {
    this.stop();
    const target = parseDateTime(end);
    if (target === null) return false;
    const reference = now.getTime();
    let at = target.getTime();
    this.timer = setInterval(() => {
      at -= 1000;
      const remaining = at - reference;
      if (Math.trunc(remaining / 1000) < 1) this.stop();
      this.current = countdownParts(remaining);
      this.onTick(this.current);
    }, 1000);
    return true;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
