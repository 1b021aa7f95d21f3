import { Worker as ThreadWorker } from 'node:worker_threads';

// Runs a module Web Worker script on a Node worker thread (TypeScript through tsx), so code
// written against `Worker` can be measured and tested in Node with a real second thread.
const bootstrap = `
const { parentPort, workerData } = require('node:worker_threads');
globalThis.self = {
  postMessage: (message, transfer) => parentPort.postMessage(message, transfer),
  set onmessage(handler) { parentPort.on('message', (data) => handler({ data })); },
};
import('tsx/esm/api')
  .then(({ register }) => { register(); return import(workerData.url); })
  .catch((e) => { throw e; });
`;

/** The part of the Web `Worker` interface the app uses, over `node:worker_threads`. */
export class NodeWebWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault(): void; error?: unknown }) => void) | null = null;
  onmessageerror: ((e: { preventDefault(): void }) => void) | null = null;
  /** Messages that came back from the thread. */
  received = 0;
  private readonly thread: ThreadWorker;

  constructor(url: URL | string) {
    this.thread = new ThreadWorker(bootstrap, {
      eval: true,
      workerData: { url: String(url) },
    });
    this.thread.on('message', (data: unknown) => {
      this.received++;
      this.onmessage?.({ data });
    });
    this.thread.on('error', (error: unknown) => this.onerror?.({ preventDefault() {}, error }));
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    this.thread.postMessage(message, transfer as never);
  }

  terminate(): void {
    void this.thread.terminate();
  }

  /** Lets the process exit while the thread idles. */
  unref(): void {
    this.thread.unref();
  }
}
