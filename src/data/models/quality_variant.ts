/** One playable quality of a live channel, as the live player's quality panel lists it. */
export class QualityVariant {
  /** The quality tag, upper case, from the canonical list ("SD" … "HEVC"). */
  readonly quality: string;
  readonly streamId: number;
  /** The stream address of this variant. */
  readonly url: string;
  /** The variant channel's raw name, "" when absent. */
  readonly name: string;
  /** Its logo address, "" when absent. */
  readonly icon: string;
  /** Its channel number in decimal, "" when absent. */
  readonly num: string;

  constructor(fields: {
    quality: string;
    streamId: number;
    url: string;
    name: string;
    icon: string;
    num: string;
  }) {
    this.quality = fields.quality;
    this.streamId = fields.streamId;
    this.url = fields.url;
    this.name = fields.name;
    this.icon = fields.icon;
    this.num = fields.num;
  }

  /** Whether a route argument is a list of variants; anything else counts as no variants. */
  static isList(value: unknown): value is QualityVariant[] {
    return Array.isArray(value) && value.every((v) => v instanceof QualityVariant);
  }
}
