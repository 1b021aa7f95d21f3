import { defaultPlaylistItem, deviceKey, devices, type PanelItem } from './fixtures';

export type FaultKind =
  | 'delay'
  | 'status'
  | 'empty884'
  | 'html'
  | 'truncated'
  | 'cut'
  | 'reset'
  | 'answer'
  | 'stall'
  | 'resetAfter'
  | 'tsAsHls'
  | 'slowBody'
  | 'liveEnds'
  | 'movieAsHls';
export const FAULT_KINDS: FaultKind[] = [
  'delay',
  'status',
  'empty884',
  'html',
  'truncated',
  'cut',
  'reset',
  'answer',
  'stall',
  'resetAfter',
  'tsAsHls',
  'slowBody',
  'liveEnds',
  'movieAsHls',
];

export interface FaultSpec {
  /** Request path without the leading "/": exact, or a prefix ending in "*". */
  path?: string;
  /** Xtream action, panel endpoint, TMDB route or first path segment (see README). */
  action?: string;
  /** Xtream username, from the query or the media path. */
  account?: string;
  kind: FaultKind;
  status?: number;
  ms?: number;
  body?: string;
  contentType?: string;
  /** `stall` and `resetAfter`: the body bytes sent before the answer stalls or is reset. */
  bytes?: number;
  /** Only the next N matching requests. */
  times?: number;
}

/**
 * How loosely the catalogue's fields are typed, beyond the fixed oddities: other servers send
 * these fields as JSON numbers. Applies to every list answer while set.
 */
export interface CatalogueShape {
  /** Every "category_id" of categories and of live, movie and series entries as a JSON number. */
  numericCategoryIds?: boolean;
  /** Every "added" of live and movie entries as a JSON number. */
  numericAdded?: boolean;
  /** Every shown text and picture or stream address of every answer made hostile (hostile.ts). */
  hostileTexts?: boolean;
}

export interface Fault extends FaultSpec {
  id: string;
}

export type RequestKind = 'xtream' | 'media' | 'panel' | 'tmdb' | 'image' | 'app';

export interface LogEntry {
  seq: number;
  time: number;
  method: string;
  path: string;
  kind: RequestKind;
  action: string;
  account?: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
  status: number;
  fault?: FaultKind;
}

/** A request whose connection the client closed before the answer was complete. */
export interface ClosedConnection {
  /** The `seq` of its log entry. */
  seq: number;
  path: string;
  action: string;
  account?: string;
  /** Answer bytes sent before the close (headers not counted). */
  bytesSent: number;
}

export interface LogFilter {
  action?: string;
  kind?: RequestKind;
  limit?: number;
}

const LOG_LIMIT = 5000;

/** Switches and records that tests use to steer and observe the demo backend. */
export class DemoControl {
  private faultList: Fault[] = [];
  private entries: LogEntry[] = [];
  private closedList: ClosedConnection[] = [];
  private tally = new Map<string, number>();
  private playlists = new Map<string, PanelItem[]>();
  private catalogueShape: CatalogueShape = {};
  private nextFault = 1;
  private seq = 0;

  private self = '';

  /** Called once the server listens: its own address goes into the default playlists. */
  attach(self: string): void {
    this.self = self;
    this.resetPlaylists();
  }

  reset(): void {
    this.faultList = [];
    this.catalogueShape = {};
    this.clearLog();
    this.resetPlaylists();
  }

  private resetPlaylists(): void {
    this.playlists.clear();
    for (const d of devices) this.playlists.set(deviceKey(d.mac), d.playlist(this.self));
  }

  /** Gives the MAC these playlist elements (default: the `demo` account on this server). */
  assignPlaylist(mac: string, items?: PanelItem[]): void {
    this.playlists.set(deviceKey(mac), items ?? [defaultPlaylistItem(this.self)]);
  }

  unassignPlaylist(mac: string): void {
    this.playlists.delete(deviceKey(mac));
  }

  playlistFor(mac: string): PanelItem[] {
    return this.playlists.get(deviceKey(mac)) ?? [];
  }

  assignments(): Record<string, PanelItem[]> {
    return Object.fromEntries(this.playlists);
  }

  /** Replaces the catalogue shape switches (all off after `reset`). */
  setShape(shape: CatalogueShape): void {
    this.catalogueShape = { ...shape };
  }

  shape(): CatalogueShape {
    return { ...this.catalogueShape };
  }

  setFault(fault: FaultSpec): string {
    if (!FAULT_KINDS.includes(fault.kind))
      throw new Error(`unknown fault kind: ${String(fault.kind)}`);
    const id = `f${this.nextFault++}`;
    this.faultList.push({ ...fault, id });
    return id;
  }

  clearFaults(id?: string): void {
    this.faultList = id === undefined ? [] : this.faultList.filter((f) => f.id !== id);
  }

  faults(): Fault[] {
    return this.faultList.map((f) => ({ ...f }));
  }

  /** The newest fault matching the request, counting down its `times`. */
  takeFault(path: string, action: string, account: string | undefined): Fault | undefined {
    for (let i = this.faultList.length - 1; i >= 0; i--) {
      const f = this.faultList[i];
      if (f.path !== undefined && !matchesPath(f.path, path)) continue;
      if (f.action !== undefined && f.action !== action) continue;
      if (f.account !== undefined && f.account !== account) continue;
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) this.faultList.splice(i, 1);
      }
      return { ...f };
    }
    return undefined;
  }

  record(entry: Omit<LogEntry, 'seq' | 'time' | 'status'>): LogEntry {
    const full: LogEntry = { ...entry, seq: ++this.seq, time: Date.now(), status: 0 };
    this.entries.push(full);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    this.tally.set(entry.action, (this.tally.get(entry.action) ?? 0) + 1);
    return full;
  }

  /** Notes that the client closed this request's connection before the answer was complete. */
  recordClosed(entry: LogEntry, bytesSent: number): void {
    const { seq, path, action, account } = entry;
    this.closedList.push({ seq, path, action, account, bytesSent });
    if (this.closedList.length > LOG_LIMIT) this.closedList.shift();
  }

  /** Requests the client gave up on, oldest first. */
  closed(): ClosedConnection[] {
    return this.closedList.map((c) => ({ ...c }));
  }

  counts(): Record<string, number> {
    return Object.fromEntries(this.tally);
  }

  log(filter: LogFilter = {}): LogEntry[] {
    let list = this.entries.filter(
      (e) =>
        (filter.action === undefined || e.action === filter.action) &&
        (filter.kind === undefined || e.kind === filter.kind),
    );
    if (filter.limit !== undefined && filter.limit >= 0) list = list.slice(-filter.limit);
    return list.map((e) => structuredClone(e));
  }

  clearLog(): void {
    this.entries = [];
    this.closedList = [];
    this.tally.clear();
  }
}

function matchesPath(pattern: string, path: string): boolean {
  const p = pattern.replace(/^\//, '');
  return p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p;
}
