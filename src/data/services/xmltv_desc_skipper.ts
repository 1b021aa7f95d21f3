const OPEN = '<desc';
const CLOSE = '</desc>';
const COMMENT = '<!--';
const CDATA = '<![CDATA[';
/** Longest marker that turns cutting off, less one: what a chunk's end may hold of one. */
const TAIL = 8;

function endsName(c: number): boolean {
  // '>' or a blank: an empty `<desc/>` is left to the parser, and "<description" is another name.
  return c === 0x3e || c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/**
 * Cuts the `desc` elements out of XMLTV text before it reaches the XML parser: descriptions are
 * most of a guide's bytes, and the parser's walk through them, character by character, is most
 * of its time. Only a plain element is cut (`<desc …>` text `</desc>`, no other markup inside,
 * both ends in the same piece of text); anything else goes through untouched and the parser reads
 * it as before. Once a comment or a CDATA section appears, nothing more is cut: a `<desc` inside
 * one is not an element.
 */
export class XmltvDescSkipper {
  private plain = true;
  private tail = '';

  /** `text` with the plain descriptions cut out. */
  cut(text: string): string {
    if (!this.plain) return text;
    const probe = this.tail + text.slice(0, TAIL);
    this.tail = (text.length >= TAIL ? text : probe).slice(-TAIL);
    // Cutting goes only up to the first comment or CDATA section (a marker cut by the chunk's
    // start stops it at once).
    let end = probe.includes(COMMENT) || probe.includes(CDATA) ? 0 : text.length;
    for (
      let bang = text.indexOf('<!');
      bang >= 0 && bang < end;
      bang = text.indexOf('<!', bang + 2)
    ) {
      if (text.startsWith(COMMENT, bang) || text.startsWith(CDATA, bang)) end = bang;
    }
    if (end < text.length) this.plain = false;
    const kept: string[] = [];
    let from = 0;
    let at = text.indexOf(OPEN);
    while (at >= 0 && at < end) {
      let next = at + OPEN.length;
      if (next < text.length && endsName(text.charCodeAt(next))) {
        const markup = text.indexOf('<', next);
        if (markup >= 0 && markup < end && text.startsWith(CLOSE, markup)) {
          kept.push(text.slice(from, at));
          from = markup + CLOSE.length;
          next = from;
        }
      }
      at = text.indexOf(OPEN, next);
    }
    if (from === 0) return text;
    kept.push(text.slice(from));
    return kept.join('');
  }
}
