import { afterEach, describe, expect, it } from 'vitest';
import * as AdvanceSellService from '../../api/service/advanceSellActivityService';
import * as GrabActivityService from '../../api/service/grabActivityService';
import * as TeamBuyingService from '../../api/service/teamBuyingService';
import { countdownParts, ZERO_COUNTDOWN } from '../../components/share/countdown';
import { countdownEnd, parseDateTime } from '../../components/share/shareData';
import { asMap, field, idText, mapsOf } from '../../model/jsonReaders';
import { signIn, signOut, useStandin } from '../../test/standin';
import { dayText } from '../../utils/date';
import {
  buildAdvanceSellItem,
  buildGrabItem,
  buildTeamBuyingItem,
  DEFAULT_STORE_RATES,
  type MarketingRecord,
} from './model/marketingRecord';
import { flashSaleQuery } from './useMarketingState';

// The stand-in's promotions, read the way the marketing tab builds them and the share card counts
// them down: a seed in the wrong shape shows up here as a countdown that never runs.

useStandin();
// Each test signs in for itself, so the session must not carry over.
afterEach(signOut);

const records = (rows: unknown) => mapsOf(rows) as MarketingRecord[];
/**
 * Splits a text of the form "day time" at the space: this half gives the day, timeOf the rest.
 */
const dayOf = (dateTime: unknown) => String(dateTime).split(' ')[0];
const timeOf = (dateTime: unknown) => String(dateTime).split(' ')[1];

/** Midday of the seed's day: after every start of today, before every end of tonight. */
function midday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0);
}

async function flashSaleItems(at: Date) {
  const user = await signIn('promoter');
  const storeId = user.workingOrg?.id ?? '';
  const activities = mapsOf(await GrabActivityService.queryActivity(flashSaleQuery(storeId, at)));
  const items: { activity: Record<string, unknown>; item: MarketingRecord }[] = [];
  for (const activity of activities.filter((a) => a.status === 'STARTED')) {
    const reply = await GrabActivityService.queryActivityProduct({
      orgIdEquals: storeId,
      activityIdEquals: idText(activity.id),
    });
    // One pair for each item, so an activity with three items appears three times.
    for (const item of records(reply))
      items.push({ activity, item: buildGrabItem(DEFAULT_STORE_RATES, item, activity) });
  }
  return { activities, items };
}

describe("the stand-in's promotions as the share card reads them", () => {
  it('sends every period key of an activity as a date-time text', async () => {
    const { activities } = await flashSaleItems(midday());
    expect(activities.length).toBeGreaterThan(0);
    // The key is part of the compared object, so a failure names the field whose text could not be
    // read.
    for (const activity of activities)
      for (const key of ['startDate', 'endDate', 'startTime', 'endTime'])
        expect({ key, parsed: parseDateTime(String(activity[key])) !== null }).toEqual({ key, parsed: true });
  });

  it('counts a started flash sale down to tonight at its end time, also when it runs on past today', async () => {
    const at = midday();
    const { activities, items } = await flashSaleItems(at);
    // Without this an empty seed would pass, as the loop below would check nothing.
    expect(items.length).toBeGreaterThan(0);
    // One activity lasts into tomorrow: its card still ends tonight.
    expect(activities.some((a) => dayOf(a.endDate) !== dayText(at))).toBe(true);
    for (const { activity, item } of items) {
      const end = countdownEnd(item, at);
      // The day comes from `at` and only the time from the activity, which is what keeps a sale
      // running into tomorrow from counting past tonight.
      expect(end).toBe(`${dayText(at)} ${timeOf(activity.endTime)}`);
      // With an end time of 22:00:00, midday leaves ten hours, or 36,000,000 ms.
      const left = parseDateTime(end!)!.getTime() - at.getTime();
      expect(left).toBeGreaterThan(0);
      expect(countdownParts(left)).not.toEqual(ZERO_COUNTDOWN);
    }
  });

  it('counts a flash sale shared before its start down to its last day at its end time', async () => {
    // Just after midnight, before the sales that start a few seconds past it.
    const now = new Date();
    // One second past midnight: a sale starting at 00:00:05 has not begun yet, though it belongs
    // to the same day.
    const early = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 1);
    const { items } = await flashSaleItems(early);
    // The start joins the first day with the daily start time, each taken from its own field of
    // the activity.
    const notYet = items.filter(({ activity }) => {
      const start = parseDateTime(`${dayOf(activity.startDate)} ${timeOf(activity.startTime)}`);
      return start!.getTime() > early.getTime();
    });
    expect(notYet.length).toBeGreaterThan(0);
    // Before the start the day is the activity's last one, unlike the running sale above, which
    // ends on the day of `at`.
    for (const { activity, item } of notYet)
      expect(countdownEnd(item, early)).toBe(`${dayOf(activity.endDate)} ${timeOf(activity.endTime)}`);
  });

  it('ends team buying at date-time texts still ahead, and starts advance sales at date-time texts', async () => {
    const user = await signIn('promoter');
    const at = midday();
    // The records sit under a field of the reply here, while the flash-sale calls above return the
    // rows directly.
    const team = records(
      field(
        asMap(await TeamBuyingService.query(1, 0, { status: 'STARTED', storeId: user.workingOrg?.id })),
        'records',
      ),
    ).map((r) => buildTeamBuyingItem(DEFAULT_STORE_RATES, r));
    const advance = records(
      field(
        asMap(await AdvanceSellService.queryAdvanceSellActivity(1, 0, { status: 'STARTED', enable: true })),
        'records',
      ),
    ).map((r) => buildAdvanceSellItem(DEFAULT_STORE_RATES, r));
    // Both lists must hold something, or the loops below would pass without checking a record.
    expect(team.length).toBeGreaterThan(0);
    expect(advance.length).toBeGreaterThan(0);
    for (const record of team) {
      const end = parseDateTime(countdownEnd(record, at) ?? '');
      // An end that cannot be read is null and makes this line throw, so it fails the test just as
      // a past end does.
      expect(end!.getTime()).toBeGreaterThan(at.getTime());
    }
    // Only a readable text is required here; it need not lie after midday as the team-buying ends
    // must.
    for (const record of advance) expect(parseDateTime(countdownEnd(record, at) ?? '')).not.toBeNull();
  });
});
