/** The local time as the mall writes it: "2026-12-21 09:05:00". */
export function formatTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * The stand-in's clock: the machine's, or, for a test, one that runs on from an instant the test
 * chose, so a day of its own can be seeded and asked about.
 */
export class StandinClock {
  private readonly offsetMs: number;

  constructor(at?: Date) {
    this.offsetMs = at ? at.getTime() - Date.now() : 0;
  }

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }
}
