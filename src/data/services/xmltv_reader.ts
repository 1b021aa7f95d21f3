// Descriptions are not read: they are most of a guide's bytes, and a screen asks the server for
// the one it shows. Plain ones never reach the parser (`XmltvDescSkipper`).
// Reads an XMLTV answer while it downloads: bytes are decoded and fed to a streaming XML parser
// chunk by chunk, and each programme is handed over as soon as its element closes. The text of a
// whole country's guide (hundreds of MB) is thus never held.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { XmltvTimeReader } from '../guide/xmltv_time';
import { TITLE_SEPARATOR } from '../models/guide_programme';
import type { BodyReader } from './http_client';
import { XmltvDescSkipper } from './xmltv_desc_skipper';

export interface XmltvProgramme {
  channel: string;
  /** Seconds since 1970 (UTC). */
  start: number;
  stop: number;
  title: string;
}

export interface XmltvSummary {
  /** The document's `tv` element closed: the guide arrived whole. */
  complete: boolean;
  programmes: number;
  /** Programmes left out: no channel, unreadable times, or a stop not after the start. */
  skipped: number;
}

/** Named entities of HTML that guides write as if they were XML's. */
const HTML_ENTITIES: Record<string, string> = {
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  laquo: '«',
  raquo: '»',
  copy: '©',
  reg: '®',
  trade: '™',
};

/** Longest title kept. */
const MAX_TEXT = 300;

export class XmltvReader implements BodyReader<XmltvSummary> {
  private readonly parser = new SaxesParser({ xmlns: false, position: false });
  private readonly decoder = new TextDecoder('utf-8');
  private readonly descriptions = new XmltvDescSkipper();
  private depth = 0;
  private closedRoot = false;
  private rootIsTv = false;
  private broken = false;
  private programmes = 0;
  private skipped = 0;
  // The open programme, kept in fields: a guide has hundreds of thousands of them.
  private inProgramme = false;
  private channel = '';
  private start: number | undefined;
  private stop: number | undefined;
  /** Inside the programme's first title. */
  private inTitle = false;
  private title: string | undefined;
  private text = '';
  private readonly times = new XmltvTimeReader();

  constructor(
    private readonly onProgramme: (
      channel: string,
      start: number,
      stop: number,
      title: string,
    ) => void,
  ) {
    const p = this.parser;
    // Errors are noted and reading goes on: one bad entity must not lose a whole guide.
    p.on('error', () => undefined);
    Object.assign(p.ENTITIES, HTML_ENTITIES);
    p.on('opentag', (tag) => this.open(tag));
    p.on('closetag', (tag) => this.close(tag));
    p.on('text', (t) => this.addText(t));
    p.on('cdata', (t) => this.addText(t));
  }

  take(chunk: Uint8Array): void {
    if (this.broken) return;
    this.write(this.decoder.decode(chunk, { stream: true }));
  }

  finish(): XmltvSummary {
    if (!this.broken) {
      this.write(this.decoder.decode());
      try {
        this.parser.close();
      } catch {
        // A cut document: what closed before the cut is kept, and it is not complete.
      }
    }
    return {
      complete: this.closedRoot && this.rootIsTv,
      programmes: this.programmes,
      skipped: this.skipped,
    };
  }

  private write(text: string): void {
    if (text === '') return;
    try {
      this.parser.write(this.descriptions.cut(text));
    } catch {
      this.broken = true;
    }
  }

  // Elements are told apart by name, not depth: a broken tag elsewhere must not hide the rest.
  private open(tag: SaxesTagPlain): void {
    if (this.depth++ === 0) this.rootIsTv = tag.name === 'tv';
    const name = tag.name;
    if (name === 'programme') {
      const a = tag.attributes;
      this.inProgramme = true;
      this.channel = typeof a.channel === 'string' ? trimmed(a.channel) : '';
      this.start = this.time(a.start);
      this.stop = this.time(a.stop);
      this.title = undefined;
      this.inTitle = false;
    } else if (name === 'title' && this.inProgramme && this.title === undefined) {
      // The first title wins (others are other languages).
      this.inTitle = true;
      this.text = '';
    }
  }

  private time(text: string | undefined): number | undefined {
    return this.times.read(text);
  }

  private addText(t: string): void {
    if (this.inTitle && this.text.length < MAX_TEXT) this.text += t;
  }

  private close(tag: SaxesTagPlain): void {
    this.depth--;
    const name = tag.name;
    if (name === 'programme') {
      if (this.inProgramme) this.emit();
      this.inProgramme = false;
      this.inTitle = false;
    } else if (this.inTitle && name === 'title') {
      const title = this.text.trim().slice(0, MAX_TEXT);
      // NUL joins the stored titles; no title shows one.
      this.title =
        title.indexOf(TITLE_SEPARATOR) < 0 ? title : title.split(TITLE_SEPARATOR).join('');
      this.inTitle = false;
      this.text = '';
    } else if (name === 'tv' && this.rootIsTv) {
      this.closedRoot = true;
    }
  }

  private emit(): void {
    const { channel, start, stop } = this;
    if (channel === '' || start === undefined || stop === undefined || stop <= start) {
      this.skipped++;
      return;
    }
    this.programmes++;
    this.onProgramme(channel, start, stop, this.title ?? '');
  }
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** Most ids have no blanks around them: those are kept as they are. */
function trimmed(text: string): string {
  const n = text.length;
  return n > 0 && !isBlank(text.charCodeAt(0)) && !isBlank(text.charCodeAt(n - 1))
    ? text
    : text.trim();
}
