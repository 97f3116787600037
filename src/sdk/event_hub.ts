type Handler<Value> = (value: Value) => void;

/** Arguments of `emit`: no value for events declared as `void`, the value otherwise. */
type EmitArgs<Value> = [Value] extends [void] ? [] : [value: Value];

/**
 * Named events with synchronous delivery. Handlers run in registration order;
 * one registered while an event is being emitted first runs on the next emit of
 * that name. A failing handler is not caught: the failure reaches the caller of
 * `emit` and the remaining handlers of that call are skipped. Registrations are
 * never removed.
 */
export class EventHub<Events extends { [Name in keyof Events]: unknown }> {
  private readonly handlers = new Map<keyof Events, Handler<never>[]>();

  on<Name extends keyof Events & string>(name: Name, handler: Handler<Events[Name]>): void {
    assertEventName(name);
    const list = this.handlers.get(name);
    if (list) list.push(handler as Handler<never>);
    else this.handlers.set(name, [handler as Handler<never>]);
  }

  emit<Name extends keyof Events & string>(name: Name, ...args: EmitArgs<Events[Name]>): void {
    assertEventName(name);
    const list = this.handlers.get(name) as Handler<unknown>[] | undefined;
    if (!list) return;
    // Handlers only ever get appended, so the length taken now is the set to call.
    const count = list.length;
    for (let index = 0; index < count; index += 1) list[index](args[0]);
  }
}

function assertEventName(name: string): void {
  if (name === '') throw new Error('EventHub: the event name must not be empty');
}
