/**
 * The codecs of a stream that this browser's Media Source cannot decode (AC-3 audio, HEVC video
 * without a decoder…). Codec strings are RFC 6381 ("avc1.64001f", "mp4a.40.2", "ac-3").
 */
export function undecodableCodecs(
  codecs: { video?: string; audio?: string },
  isTypeSupported: (mime: string) => boolean,
): string[] {
  const missing: string[] = [];
  if (codecs.video && !isTypeSupported(`video/mp4; codecs="${codecs.video}"`)) {
    missing.push(codecs.video);
  }
  if (codecs.audio && !isTypeSupported(`audio/mp4; codecs="${codecs.audio}"`)) {
    missing.push(codecs.audio);
  }
  return missing;
}

/** MediaSource.isTypeSupported where there is one (Safari on iOS has ManagedMediaSource only). */
export function mseTypeSupported(mime: string): boolean {
  const ms = (globalThis as { MediaSource?: { isTypeSupported(m: string): boolean } }).MediaSource;
  return ms ? ms.isTypeSupported(mime) : false;
}
