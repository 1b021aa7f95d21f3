/*
 * Turns image paths into finished PNG replies. Each method takes one part of the path, checks its
 * shape, looks up the name or title to print, and hands both to the shared Pictures instance,
 * which draws or reuses the picture. Whatever does not match or is not found ends as a 404 text
 * reply. The replies carry a one-day public cache header.
 */
import type { Catalogue } from '../catalogue/catalogue';
import { text, type Reply } from '../http_util';
import type { TmdbApi } from '../tmdb/tmdb_api';
import { Pictures } from './pictures';

function png(body: Buffer): Reply {
  return {
    status: 200,
    contentType: 'image/png',
    body,
    headers: { 'Cache-Control': 'public, max-age=86400' },
  };
}

const notFound = () => text(404, 'Not Found');

/** Logos, posters, stills, TMDB pictures, avatars and reseller branding, all drawn on request. */
export class ImageRoutes {
  private readonly pictures = new Pictures();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly tmdb: TmdbApi,
  ) {}

  /** `images/KIND/ID.png` */
  catalogueImage(kind: string, file: string): Reply {
    // A name that does not match leaves undefined here, which Number turns into NaN, so the next
    // check answers 404. "12.png" gives 12.
    const id = Number(/^(\d+)\.png$/.exec(file)?.[1]);
    if (!Number.isInteger(id)) return notFound();
    const c = this.catalogue;
    switch (kind) {
      case 'logo': {
        const ch = c.liveById(id);
        return ch ? png(this.pictures.logo(String(id), ch.name)) : notFound();
      }
      // Movies and series both end up in the poster cache, so the "v" and "s" prefixes keep movie
      // 7 and series 7 from sharing one picture.
      case 'poster': {
        const m = c.vodById(id);
        return m ? png(this.pictures.poster(`v${id}`, m.name)) : notFound();
      }
      case 'cover': {
        const s = c.seriesById(id);
        return s ? png(this.pictures.poster(`s${id}`, s.name)) : notFound();
      }
      case 'backdrop': {
        const s = c.seriesById(id);
        return s ? png(this.pictures.backdrop(`s${id}`, s.name)) : notFound();
      }
      case 'still': {
        const ep = c.episodeOf(id);
        return ep
          ? png(this.pictures.still(String(id), `T${ep.season} E${ep.episode}`))
          : notFound();
      }
      default:
        return notFound();
    }
  }

  /** `tmdb-img/t/p/SIZE/FILE` */
  tmdbImage(file: string): Reply {
    const title = this.tmdb.imageTitle(file);
    if (title === undefined) return notFound();
    // The first two characters of the file name choose the drawing: "pf" a person, "mp" or "tp" an
    // upright poster, anything else a wide backdrop.
    const kind = file.slice(0, 2);
    if (kind === 'pf') return png(this.pictures.person(file, title));
    if (kind === 'mp' || kind === 'tp')
      return png(this.pictures.poster(`tmdb-${file}`, title, 250, 375));
    return png(this.pictures.backdrop(`tmdb-${file}`, title));
  }

  avatar(seed: string): Reply {
    return png(this.pictures.avatar(seed || 'Felix'));
  }

  /** `panel/media/FILE`: logo_CODE.png, bg_CODE.jpg, banner_N.png */
  panelMedia(file: string): Reply {
    // The patterns are anchored and tried in turn. Only one digit from 1 to 9 fits a banner, so
    // banner_10.png gets a 404.
    let m = /^logo_([a-z0-9]+)\.png$/.exec(file);
    if (m) return png(this.pictures.brandLogo(m[1]));
    m = /^bg_([a-z0-9]+)\.jpg$/.exec(file);
    if (m) return png(this.pictures.brandBackground(m[1]));
    m = /^banner_([1-9])\.png$/.exec(file);
    if (m) return png(this.pictures.banner(Number(m[1])));
    return notFound();
  }
}
