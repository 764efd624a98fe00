// A scripted native side for tests: records every call, answers from a script, and sends events when
// the test says so.
import type { Json } from '../platform/channels.ts';
import { StreamController, type Stream } from '../platform/notifier.ts';
import type { VlcPlatform } from './vlc_controller.ts';

export type Call = [method: string, args: Record<string, Json> | undefined];

export class FakeVlcNative implements VlcPlatform {
  readonly calls: Call[] = [];
  /** Answers by method; a function may throw (a failed call) or return a promise (a slow one). */
  readonly script: Record<string, (args: Record<string, Json> | undefined) => unknown> = {};
  private readonly channels = new Map<number, StreamController<Json>>();
  private nextId = 7;
  listening = 0;

  invoke(method: string, args?: Record<string, Json>): Promise<unknown> {
    this.calls.push([method, args]);
    const answer = this.script[method];
    if (answer) {
      try {
        return Promise.resolve(answer(args));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    if (method === 'create') return Promise.resolve(this.nextId++);
    return Promise.resolve(null);
  }

  events(id: number): Stream<Json> {
    const ctrl = new StreamController<Json>();
    this.channels.set(id, ctrl);
    return {
      listen: (onData, onError, onDone) => {
        this.listening++;
        const sub = ctrl.listen(onData, onError, onDone);
        return {
          cancel: () => {
            this.listening--;
            sub.cancel();
          },
        };
      },
    };
  }

  /** Sends one event of player `id` (any value: the controller must cope with non-maps). */
  emit(id: number, event: unknown): void {
    this.channels.get(id)?.add(event as Json);
  }

  /** The methods called, in order. */
  methods(): string[] {
    return this.calls.map(([m]) => m);
  }

  argsOf(method: string): (Record<string, Json> | undefined)[] {
    return this.calls.filter(([m]) => m === method).map(([, a]) => a);
  }
}

/** Lets the microtasks of event delivery run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
