/*
 * Answers the panel's endpoints from fixture data and the demo control. A request arrives with its
 * endpoint, query and parsed body, and leaves as a reply plus, for some endpoints, the body to
 * log. Most endpoints need only a mac to find a reseller or playlist. The DNS list instead expects
 * a scrambled payload, which is decoded and checked before any list is returned.
 */
import type { DemoControl } from '../control';
import { dnsList, resellerOf } from '../fixtures';
import { HTML_TYPE, isObject, json, type Reply } from '../http_util';
import type { MacCodec } from './mac_codec';

export interface PanelSettings {
  appKey: string;
  appId: number;
}

export interface PanelRequest {
  endpoint: string;
  query: URLSearchParams;
  body: unknown;
}

export interface PanelAnswer {
  reply: Reply;
  /** What the log keeps of the request body (the scrambled payload decoded, no password). */
  logBody?: unknown;
}

const refused = { status: false, message: 'Aplicativo não autorizado', data: [] };

/** Many panels answer JSON with an HTML content type; the app decodes such text itself. */
function asHtml(value: unknown): Reply {
  return json(value, { contentType: HTML_TYPE });
}

function macOf(body: unknown): string | undefined {
  return isObject(body) && typeof body.mac === 'string' ? body.mac : undefined;
}

/** The reseller panel's `api/v5` endpoints. */
export class PanelApi {
  constructor(
    private readonly self: string,
    private readonly codec: MacCodec,
    private readonly control: DemoControl,
    private readonly settings: PanelSettings,
  ) {}

  handle(req: PanelRequest): PanelAnswer {
    // The logo, background and banner endpoints take the mac from the query, while the playlist
    // and contact endpoints read it from the body.
    const mac = req.query.get('mac') ?? undefined;
    switch (req.endpoint) {
      case 'getdns_list':
        return this.dnsList(req.body);
      case 'get_playlist_roku': {
        // A missing, empty or non-string mac gives an empty playlist array, not an error.
        const bodyMac = macOf(req.body);
        return {
          reply: asHtml(bodyMac ? this.control.playlistFor(bodyMac) : []),
          logBody: req.body,
        };
      }
      case 'logo_roku':
        return {
          reply: json({ logo_url: `${this.self}panel/media/logo_${resellerOf(mac).code}.png` }),
        };
      case 'bg_roku':
        return {
          reply: json({ bg_url: `${this.self}panel/media/bg_${resellerOf(mac).code}.jpg` }),
        };
      case 'roku_banners':
        return { reply: json({ data: resellerOf(mac).banners(this.self) }) };
      case 'reseller_contact':
        return { reply: asHtml({ phone: resellerOf(macOf(req.body)).phone }), logBody: req.body };
      default:
        return { reply: json({ status: false, message: 'Not found' }, { status: 404 }) };
    }
  }

  private dnsList(body: unknown): PanelAnswer {
    const scrambled = isObject(body) && typeof body.data === 'string' ? body.data : undefined;
    const payload = scrambled === undefined ? undefined : this.codec.decode(scrambled);
    // A missing data string and a text the codec cannot decode both end here, with the raw body
    // kept for the log.
    if (!isObject(payload))
      return { reply: asHtml({ ...refused, message: 'Requisição inválida' }), logBody: body };
    // Taking the password out by destructuring leaves the other fields in a new object for the
    // log, and the payload itself is unchanged.
    const { password: _password, ...logged } = payload;
    // The answer starts as a refusal, and its reply is replaced only after both the key and the id
    // match.
    const answer = { reply: asHtml(refused), logBody: logged };
    // The key is compared strictly, but the id goes through Number, so 11 and "11" both match a
    // setting of 11.
    if (
      payload.app_key_dev !== this.settings.appKey ||
      Number(payload.app_id) !== this.settings.appId
    )
      return answer;
    const code = typeof payload.codRevenda === 'string' ? payload.codRevenda.trim() : '';
    const list = dnsList(code, this.self);
    // A scrambled list is wrapped twice: the outer data is a text that decodes to an object with
    // its own data array. A plain list has just the one level.
    answer.reply = asHtml(
      list.scrambled ? { data: this.codec.encode({ data: list.items }) } : { data: list.items },
    );
    return answer;
  }
}
