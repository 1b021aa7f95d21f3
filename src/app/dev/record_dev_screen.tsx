/** A record as a careless screen would read it: `info.title` is assumed to be there. */
interface SloppyRecord {
  source: string;
  info: { title: string };
}

/**
 * Demo build only: a page that draws a record without checking its shape, so browser tests can
 * show what a page that throws while drawing does to the rest of the app.
 */
export function RecordDevScreen({ record }: { record: SloppyRecord }) {
  if (typeof record.info?.title !== 'string') {
    throw new Error(`malformed record from ${record.source}`);
  }
  return <div data-dev-record="true">{record.info.title}</div>;
}
