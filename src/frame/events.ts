// App-wide events: delivered at once, in subscription order, before the sender goes on.
type Handler = (payload: Record<string, unknown>) => void;

const subscribers = new Map<string, Handler[]>();

export function emitEvent(name: string, payload: Record<string, unknown> = {}): void {
  for (const h of [...(subscribers.get(name) ?? [])]) h(payload);
}

/** Returns the function that ends the subscription. */
export function subscribeEvent(name: string, handler: Handler): () => void {
  const list = subscribers.get(name) ?? [];
  list.push(handler);
  subscribers.set(name, list);
  return () => {
    const current = subscribers.get(name) ?? [];
    const i = current.indexOf(handler);
    if (i >= 0) current.splice(i, 1);
  };
}

export function subscriberCount(name: string): number {
  return subscribers.get(name)?.length ?? 0;
}
