// The guard of a button whose request must not go twice: a tap while its run is on its way is
// ignored, and the run is released on every outcome, a thrown error included. `busy` is reactive,
// so a screen can show the button loading or disabled from it.
//
//   const sending = singleFlight();
//   sending.busy                       true while a run is on its way
//   await sending.run(() => send())    the run's result, or BUSY when one was already on its way
//
//   const uploads = singleFlights<number>()   one guard per key (a group, a row), made on first use
//   uploads(g).run(...), uploads(g).busy, uploads.anyBusy
import { computed, reactive, ref, type Ref } from 'vue';

export const BUSY = 'busy';
export type Busy = typeof BUSY;

export interface SingleFlight {
  readonly busy: boolean;
  run<T>(task: () => Promise<T>): Promise<T | Busy>;
}

function guard(runsOnTheirWay?: Ref<number>): SingleFlight {
  const running = ref(false);
  return reactive({
    busy: computed(() => running.value),
    async run<T>(task: () => Promise<T>): Promise<T | Busy> {
      if (running.value) return BUSY;
      running.value = true;
      if (runsOnTheirWay) runsOnTheirWay.value++;
      try {
        return await task();
      } finally {
        running.value = false;
        if (runsOnTheirWay) runsOnTheirWay.value--;
      }
    },
  }) as SingleFlight;
}

export const singleFlight = (): SingleFlight => guard();

export interface SingleFlights<K> {
  (key: K): SingleFlight;
  /** True while the run of any key is on its way. */
  readonly anyBusy: boolean;
}

export function singleFlights<K>(): SingleFlights<K> {
  // Guards are made while a screen draws, so the table itself is not reactive; each guard is.
  const guards = new Map<K, SingleFlight>();
  const runsOnTheirWay = ref(0);
  const of = (key: K): SingleFlight => {
    let g = guards.get(key);
    if (!g) {
      g = guard(runsOnTheirWay);
      guards.set(key, g);
    }
    return g;
  };
  return Object.defineProperty(of, 'anyBusy', { get: () => runsOnTheirWay.value > 0 }) as SingleFlights<K>;
}
