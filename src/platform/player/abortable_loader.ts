/*
 * Reads one byte range of a media address with fetch and hands it to mpegts.js chunk by chunk
 * through the loader callbacks. Each open makes its own abort controller, and that object also
 * marks the current request: what an older or aborted request still delivers is checked against it
 * and dropped. A request ends in a completion, an error or, once aborted, in silence.
 */
import mpegts from 'mpegts.js';

type SeekHandler = {
  getConfig(url: string, range: mpegts.Range): { url: string; headers: Headers | object };
};

// The library's status numbers (mpegts.LoaderStatus).
const CONNECTING = 1;
const BUFFERING = 2;
const ERROR = 3;
const COMPLETE = 4;

/**
 * A fetch loader for mpegts.js whose abort always ends the request. The library's own one only
 * flags an abort while a chunk is awaited, so a silent server keeps that connection open for as
 * long as the page lives, and a server that allows one or two connections refuses the next open.
 */
export class AbortableFetchLoader extends mpegts.BaseLoader {
  private controller?: AbortController;
  private contentLength?: number;
  /**
   * Bytes of the current request, counted from the start of its range.
   */
  private received = 0;

  constructor(
    private readonly seekHandler: SeekHandler,
    private readonly config: Partial<mpegts.Config> = {},
  ) {
    super('abortable-fetch-loader');
    this._needStash = true;
  }

  static isSupported(): boolean {
    return typeof fetch === 'function' && typeof AbortController === 'function';
  }

  open(dataSource: mpegts.MediaSegment, range: mpegts.Range): void {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    this.contentLength = undefined;
    this.received = 0;
    const seek = this.seekHandler.getConfig(dataSource.url, range);
    const headers = new Headers(seek.headers as HeadersInit);
    for (const [name, value] of Object.entries(this.config.headers ?? {})) {
      // Appending keeps a header the seek handler already set: the same name then carries both
      // values.
      headers.append(name, String(value));
    }
    this._status = CONNECTING;
    const stillMine = () => this.controller === controller && !controller.signal.aborted;
    const fail = (type: string, code: number, msg: string) => {
      if (!stillMine()) return;
      this._status = ERROR;
      // The declared type names the error table; the library passes and reads its values.
      this.onError?.(type as unknown as mpegts.LoaderErrors, { code, msg });
    };
    fetch(seek.url, {
      method: 'GET',
      headers,
      mode: 'cors',
      cache: 'default',
      referrerPolicy: 'no-referrer-when-downgrade',
      signal: controller.signal,
    })
      .then(async (response) => {
        if (!stillMine()) return;
        if (!response.ok || !response.body) {
          fail(mpegts.LoaderErrors.HTTP_STATUS_CODE_INVALID, response.status, response.statusText);
          return;
        }
        if (response.url && response.url !== seek.url) this.onURLRedirect?.(response.url);
        // A missing header reads as 0, so the length stays unknown and the early-end check after
        // the loop is skipped.
        const length = Number(response.headers.get('Content-Length'));
        if (length > 0) {
          this.contentLength = length;
          this.onContentLengthKnown?.(length);
        }
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (!stillMine()) return;
          if (done) break;
          this._status = BUFFERING;
          // For a range from 1000, chunks of 400 and 600 bytes start at 1000 and 1400, with 400
          // and 1000 received.
          const byteStart = range.from + this.received;
          this.received += value.byteLength;
          // The chunk may be a view into a larger buffer; the copy holds its bytes alone.
          const chunk = value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength);
          this.onDataArrival?.(chunk, byteStart, this.received);
        }
        if (this.contentLength !== undefined && this.received < this.contentLength) {
          fail(mpegts.LoaderErrors.EARLY_EOF, -1, 'the stream ended early');
          return;
        }
        this._status = COMPLETE;
        // The end is inclusive: 1000 bytes from 1000 end at 1999.
        this.onComplete?.(range.from, range.from + this.received - 1);
      })
      .catch((error: unknown) => {
        // An abort rejects the pending fetch or read and lands here too; fail drops it, as the
        // request is no longer current.
        const message = error instanceof Error ? error.message : String(error);
        fail(
          this.received > 0 ? mpegts.LoaderErrors.EARLY_EOF : mpegts.LoaderErrors.EXCEPTION,
          -1,
          message,
        );
      });
  }

  abort(): void {
    const controller = this.controller;
    // Cleared before the abort, so nothing more from this request is reported. A running status
    // becomes complete without onComplete being called; an error status is kept.
    this.controller = undefined;
    controller?.abort();
    if (this._status === CONNECTING || this._status === BUFFERING) this._status = COMPLETE;
  }

  destroy(): void {
    this.abort();
    super.destroy();
  }
}
