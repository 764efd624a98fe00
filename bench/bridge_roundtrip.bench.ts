// Round trip of one small call over the real bridge: page channel → WebSocket → host registry → back.
import { ChannelRegistry } from '../host/channels.ts';
import { MethodChannel } from '../src/platform/channels.ts';
import { connectBridgePair } from './bridge_fixture.ts';
import { percentile } from './stats.ts';

const CALLS = 1000;

export async function bench(): Promise<void> {
  const registry = new ChannelRegistry().method('echo', (_method, args) => args ?? null);
  const pair = await connectBridgePair(registry);
  try {
    const echo = new MethodChannel('echo', pair.page);
    // Warm up (and wait for the connection).
    for (let i = 0; i < 50; i++) await echo.invokeMethod('ping', { i });
    const times: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      const t0 = performance.now();
      await echo.invokeMethod('ping', { i, text: 'سلام' });
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    const median = percentile(times, 50).toFixed(3);
    const p99 = percentile(times, 99).toFixed(3);
    console.log(`bridge round trip: median ${median} ms, p99 ${p99} ms (${CALLS} calls)`);
  } finally {
    await pair.close();
  }
}
