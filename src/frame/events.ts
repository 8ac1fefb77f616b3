// App-wide events: delivered at once, in subscription order, before the sender goes on.
import type { AppEventName, AppEvents } from '@/common/appEvents';

type Handler<N extends AppEventName> = (payload: AppEvents[N]) => void;

const subscribers = new Map<AppEventName, Handler<never>[]>();

export function emitEvent<N extends AppEventName>(name: N, payload: AppEvents[N]): void {
  for (const h of [...(subscribers.get(name) ?? [])] as Handler<N>[]) h(payload);
}

/** Returns the function that ends the subscription. */
export function subscribeEvent<N extends AppEventName>(name: N, handler: Handler<N>): () => void {
  const list = subscribers.get(name) ?? [];
  list.push(handler as Handler<never>);
  subscribers.set(name, list);
  return () => {
    const current = subscribers.get(name) ?? [];
    const i = current.indexOf(handler as Handler<never>);
    if (i >= 0) current.splice(i, 1);
  };
}

export function subscriberCount(name: AppEventName): number {
  return subscribers.get(name)?.length ?? 0;
}
