// A download thread's entry: it only passes messages between its inbox and the plain fetcher.
import { MessageChannel, workerData, type MessagePort } from 'node:worker_threads';
import { RangeFetcher } from './fast_dl_thread.ts';
import { createStreamingTransport } from './http_stream.ts';
import { TrustStore } from './ssl_roots.ts';

const data = workerData as { ui: MessagePort; pems: string[] };
const store = new TrustStore(data.pems);
const inbox = new MessageChannel();
const fetcher = new RangeFetcher((m) => data.ui.postMessage(m), {
  transport: () => createStreamingTransport({ trustStore: store, keepAliveTimeoutMs: 30_000 }),
});
inbox.port1.on('message', (m: unknown) => {
  fetcher.handle(m);
  if (Array.isArray(m) && m[0] === 'quit') {
    inbox.port1.close();
    data.ui.close();
  }
});
// The first message: the address of this thread's inbox.
data.ui.postMessage(inbox.port2, [inbox.port2]);
// The trust list's TLS context takes a while to build; it is built now, while the run still probes.
setImmediate(() => store.secureContext());
