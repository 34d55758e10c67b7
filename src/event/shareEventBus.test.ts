/*
 * Checks when EventBus runs its listeners, in what order, and whom it serves. Events are fired
 * synchronously, then each test awaits `settle` before reading what the listeners recorded. The
 * last test uses the shared bus and cancels its subscription, leaving no listener behind.
 */
import { describe, expect, it } from 'vitest';
import { ShareEvent } from './shareEvent';
import { EventBus, shareEventBus } from './shareEventBus';

/**
 * Deliveries are queued as microtasks, and a zero timeout is a later task, so those already queued
 * have run when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class OtherEvent {}

describe('the share event bus', () => {
  it('delivers after the firing code returns, in firing order, to every listener', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // The number is the length of `seen` at delivery: 'fired' takes slot 0, so the first delivery
    // records a1, and b2 follows before the second event.
    bus.on(ShareEvent, (e) => seen.push(`a${seen.length}:${e.shared}`));
    bus.on(ShareEvent, () => seen.push(`b${seen.length}`));
    bus.fire(new ShareEvent(true));
    bus.fire(new ShareEvent(false));
    seen.push('fired');
    await settle();
    expect(seen).toEqual(['fired', 'a1:true', 'b2', 'a3:false', 'b4']);
  });

  it('serves only the listeners subscribed when the event was fired, and replays nothing', async () => {
    const bus = new EventBus();
    let early = 0;
    let late = 0;
    let cancelledCount = 0;
    bus.fire(new ShareEvent(true)); // nobody listens: dropped
    bus.on(ShareEvent, () => early++);
    const cancelled = bus.on(ShareEvent, () => cancelledCount++);
    bus.fire(new ShareEvent(true));
    bus.on(ShareEvent, () => late++);
    // Cancelled after the fire but before delivery: the entry was already picked as a target, and
    // its cleared `active` flag makes the bus skip it.
    cancelled.cancel();
    await settle();
    expect([early, late, cancelledCount]).toEqual([1, 0, 0]);
  });

  it('filters by event type and keeps serving others when one listener throws', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ShareEvent, () => {
      throw new Error('listener failed');
    });
    bus.on(ShareEvent, () => seen.push('share'));
    bus.on(OtherEvent, () => seen.push('other'));
    bus.fire(new ShareEvent(true));
    await settle();
    expect(seen).toEqual(['share']);
  });

  it('stops a cancelled subscription for good', async () => {
    let count = 0;
    const subscription = shareEventBus.on(ShareEvent, () => count++);
    shareEventBus.fire(new ShareEvent(true));
    await settle();
    subscription.cancel();
    shareEventBus.fire(new ShareEvent(true));
    await settle();
    expect(count).toBe(1);
  });
});
