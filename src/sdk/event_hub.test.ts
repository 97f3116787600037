/*
 * Checks the hub's delivery rules through `on` and `emit`: the order of calls, double
 * registration, handlers added during an emit, failures and empty names. Each test makes its own
 * hub, since a registration cannot be taken back. Handlers push into a local array, so one
 * comparison covers both order and number of calls.
 */
import { EventHub } from './event_hub';

type Events = { tick: number; done: void };

describe('EventHub', () => {
  it('calls the handlers of a name in registration order, a handler registered twice twice', () => {
    const hub = new EventHub<Events>();
    const calls: string[] = [];
    const second = (value: number) => calls.push(`second ${value}`);
    hub.on('tick', (value) => calls.push(`first ${value}`));
    hub.on('tick', second);
    hub.on('tick', second);
    hub.on('done', () => calls.push('done'));
    hub.emit('tick', 7);
    expect(calls).toEqual(['first 7', 'second 7', 'second 7']);
  });

  it('does nothing for a name without handlers, and passes no value when none is given', () => {
    const hub = new EventHub<Events>();
    expect(() => hub.emit('done')).not.toThrow();
    const values: unknown[] = [];
    hub.on('done', (...args: unknown[]) => values.push(args));
    hub.emit('done');
    // The handler still gets one argument: `emit` reads the first entry of an empty argument list,
    // so the collected arguments are [undefined], not [].
    expect(values).toEqual([[undefined]]);
  });

  it('first calls a handler added during an emit on the next emit', () => {
    const hub = new EventHub<Events>();
    const calls: string[] = [];
    hub.on('tick', (value) => {
      calls.push(`outer ${value}`);
      // `emit` fixes its count before calling: 1 on the first emit, so the new handler waits. On
      // the second the count is 2, and the inner handler added then waits in turn.
      hub.on('tick', (later) => calls.push(`inner ${later}`));
    });
    hub.emit('tick', 1);
    expect(calls).toEqual(['outer 1']);
    hub.emit('tick', 2);
    expect(calls).toEqual(['outer 1', 'outer 2', 'inner 2']);
  });

  it('lets a failing handler reach the caller and skips the handlers after it', () => {
    const hub = new EventHub<Events>();
    const calls: string[] = [];
    hub.on('tick', () => calls.push('before'));
    hub.on('tick', () => {
      throw new Error('boom');
    });
    hub.on('tick', () => calls.push('after'));
    expect(() => hub.emit('tick', 1)).toThrow('boom');
    expect(calls).toEqual(['before']);
  });

  it('refuses an empty event name', () => {
    // With plain string keys the type checker accepts '', so the check at run time is what refuses
    // it.
    const hub = new EventHub<Record<string, void>>();
    expect(() => hub.on('', () => undefined)).toThrow(/empty/);
    expect(() => hub.emit('')).toThrow(/empty/);
  });
});
