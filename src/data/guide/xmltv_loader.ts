import { GuideStoreFullError, type GuideMeta, type GuideStorage } from '../local/guide_store';
import type { CallOptions } from '../services/http_client';
import type { XtreamAccount, XtreamService } from '../services/xtream_service';
import { XmltvReader } from '../services/xmltv_reader';
import { GuideBuilder } from './guide_builder';
import { fullWindow, shortWindow } from './guide_window';

/** How reading the whole guide ended. */
export type GuideLoadOutcome =
  /** Read and stored; `shortened` when storage only took the next hours. */
  | { kind: 'stored'; shortened: boolean; programmes: number; channels: number }
  /** The server has no readable XMLTV (missing, broken, cut, unreachable). */
  | { kind: 'unavailable' }
  /** Read, but storage refused even the short window. */
  | { kind: 'unstored' };

export interface XmltvLoadJob {
  service: XtreamService;
  account: XtreamAccount;
  /** The store's key of the account (no credentials). */
  accountKey: string;
  store: GuideStorage;
  now: () => number;
}

/**
 * Reads `xmltv.php` into the store: programmes from 2 h back to a day ahead. When storage
 * refuses that, the next 6 h are stored instead; the screen is told, never failed.
 */
export async function loadXmltvIntoStore(
  job: XmltvLoadJob,
  call: CallOptions = {},
): Promise<GuideLoadOutcome> {
  const started = job.now();
  const window = fullWindow(started);
  let builder = new GuideBuilder(window);
  const summary = await job.service.readXmltv(
    job.account,
    () => {
      // Each try starts from nothing.
      builder = new GuideBuilder(window);
      return new XmltvReader((channel, start, stop, title) =>
        builder.add(channel, start, stop, title),
      );
    },
    call,
  );
  if (!summary?.complete || builder.programmes === 0) return { kind: 'unavailable' };
  const write = async (records: ReturnType<GuideBuilder['records']>, shortened: boolean) => {
    const kept = shortened ? shortWindow(started) : window;
    const meta: GuideMeta = {
      account: job.accountKey,
      fetchedAt: started,
      from: kept.from,
      to: kept.to,
      shortened,
      channels: records.length,
      programmes: records.reduce((n, r) => n + r.starts.length, 0),
    };
    await job.store.replace(meta, records);
    return meta;
  };
  try {
    const meta = await write(builder.records(job.accountKey), false);
    return {
      kind: 'stored',
      shortened: false,
      programmes: meta.programmes,
      channels: meta.channels,
    };
  } catch (e) {
    if (!(e instanceof GuideStoreFullError)) throw e;
  }
  try {
    const meta = await write(builder.records(job.accountKey, shortWindow(started)), true);
    return {
      kind: 'stored',
      shortened: true,
      programmes: meta.programmes,
      channels: meta.channels,
    };
  } catch (e) {
    if (!(e instanceof GuideStoreFullError)) throw e;
    return { kind: 'unstored' };
  }
}
