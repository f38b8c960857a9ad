/*
 * Pins down the cleanup contract of Disposer: releases, timers and listeners are registered on it,
 * and one dispose() call ends them all. Releases run from newest to oldest, and one that throws
 * does not hold up the others. Disposal is final, so a release added later runs at once and a
 * timer or listener asked for later is not started. The size getter counts what is still held,
 * which shows whether finished entries are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import EventEmitter from 'eventemitter3';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';

afterEach(() => {
  // Some cases install fake timers or silence console.error, and either would leak into the next
  // case if left in place.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('disposer', () => {
  it('releases everything once, newest first, however often it is disposed', () => {
    const d = new Disposer();
    const order: string[] = [];
    d.add(() => order.push('a'));
    d.add(() => order.push('b'));
    d.dispose();
    d.dispose();
    expect(order).toEqual(['b', 'a']);
    expect(d.size).toBe(0);
  });

  it('releases the rest when one release throws, and logs the failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = new Disposer('room 7');
    const released: string[] = [];
    d.add(() => released.push('first'));
    d.add(() => {
      throw new Error('broken');
    });
    d.add(() => released.push('last'));
    d.dispose();
    // The broken release sits between the two: last runs, the throw is caught and logged, then
    // first still runs.
    expect(released).toEqual(['last', 'first']);
    expect(error).toHaveBeenCalledTimes(1);
    // The name given to the constructor has to show up in the log, as it tells which owner failed
    // to clean up.
    expect(String(error.mock.calls[0][0])).toContain('room 7');
  });

  it('runs a release registered after dispose at once', () => {
    const d = new Disposer();
    d.dispose();
    const late = vi.fn();
    d.add(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(d.size).toBe(0);
  });

  it('releases early through the returned function, and not again on dispose', () => {
    const d = new Disposer();
    const release = vi.fn();
    const early = d.add(release);
    early();
    early();
    d.dispose();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('stops its timers and intervals, and forgets a timer that has fired', () => {
    vi.useFakeTimers();
    const d = new Disposer();
    const once = vi.fn();
    const tick = vi.fn();
    const never = vi.fn();
    d.timeout(10, once);
    d.every(10, tick);
    d.timeout(1000, never);
    // At 25 ms the timeout has fired at 10 and the interval at 10 and 20. Held are now the
    // interval and the 1000 ms timeout, hence a size of 2.
    vi.advanceTimersByTime(25);
    expect(once).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(d.size).toBe(2);
    d.dispose();
    // 2000 ms would reach the long timeout and many more ticks, had dispose() left either running.
    vi.advanceTimersByTime(2000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(never).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removes its DOM and emitter listeners', () => {
    const d = new Disposer();
    const target = new EventTarget();
    const emitter = new EventEmitter<{ ping: [number] }>();
    const dom = vi.fn();
    const pings: number[] = [];
    d.listen(target, 'ping', dom);
    d.on(emitter, 'ping', (n: number) => pings.push(n));
    target.dispatchEvent(new Event('ping'));
    emitter.emit('ping', 1);
    d.dispose();
    target.dispatchEvent(new Event('ping'));
    emitter.emit('ping', 2);
    expect(dom).toHaveBeenCalledTimes(1);
    expect(pings).toEqual([1]);
    expect(emitter.listenerCount('ping')).toBe(0);
  });

  it('starts nothing once disposed', () => {
    vi.useFakeTimers();
    const d = new Disposer();
    d.dispose();
    const emitter = new EventEmitter<{ ping: [] }>();
    d.every(10, () => {});
    d.timeout(10, () => {});
    d.on(emitter, 'ping', () => {});
    expect(vi.getTimerCount()).toBe(0);
    expect(emitter.listenerCount('ping')).toBe(0);
  });
});
