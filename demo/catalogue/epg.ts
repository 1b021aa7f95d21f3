/*
 * Computes a channel's programme guide from arithmetic alone: time is cut into equal slots
 * numbered from 1970, and slot number plus channel give title, start and end, so no schedule is
 * stored. The two answer builders take `now`, find the slots they need, turn each into a programme
 * and format it with the channel's text encoding. Channels whose guide is `none` or `object` are
 * answered before any slot is computed.
 */
import type { LiveChannel } from './catalogue';

/**
 * The first match wins, so order matters: a channel that fits both sport and news gets sport
 * titles.
 */
const pools: [RegExp, string[]][] = [
  [
    /esport|sport/i,
    [
      'Futebol ao Vivo',
      'Resenha Esportiva',
      'Gols da Rodada',
      'Basquete: Final',
      'Tênis: Quartas de Final',
      'Esporte Total',
    ],
  ],
  [
    /not[ií]cia|news/i,
    [
      'Jornal da Manhã',
      'Jornal da Noite',
      'Edição das 18',
      'Painel Econômico',
      'Entrevista Especial',
      'Mundo Agora',
    ],
  ],
  [
    /filme|s[ée]rie|cine/i,
    [
      'Sessão da Tarde: Aventura',
      'Cinema Especial',
      'Série: Episódio Inédito',
      'Maratona de Séries',
      'Clássicos do Cinema',
    ],
  ],
  [
    /infantil|kids/i,
    ['Desenhos da Manhã', 'Turma da Floresta', 'Aventuras no Espaço', 'Hora do Conto'],
  ],
  [
    /document|docs/i,
    ['Planeta Selvagem', 'Grandes Construções', 'Mistérios da História', 'Oceanos'],
  ],
  [
    /variedade|m[úu]sica/i,
    ['Programa de Auditório', 'Cozinha Prática', 'Show da Noite', 'Música ao Vivo'],
  ],
];
const fallback = ['Programação Especial', 'Destaques do Dia', 'Revista Eletrônica', 'Faixa Livre'];

/**
 * UTC without a zone mark: 0 becomes `1970-01-01 00:00:00`.
 */
function serverTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function encode(text: string, style: LiveChannel['guide']): string {
  if (style === 'plain') return text;
  const b64 = Buffer.from(text, 'utf8').toString('base64');
  return style === 'urlsafe' ? b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') : b64;
}

/** One programme of a channel's endless schedule: slot `k` counts slots since 1970 (UTC). */
export interface DemoProgramme {
  k: number;
  start: number;
  end: number;
  title: string;
  description: string;
}

export function programmeAt(ch: LiveChannel, k: number): DemoProgramme {
  const pool = pools.find(([re]) => re.test(ch.theme) || re.test(ch.name))?.[1] ?? fallback;
  const slot = ch.slotMinutes * 60_000;
  // With 60-minute slots and a phase of 30, slot 1 starts at 01:30 UTC. `slotAt` undoes the same
  // sum, so both must change together.
  const start = k * slot + ch.phaseMinutes * 60_000;
  // The second modulo keeps the index from going negative for times before 1970: with 6 titles, a
  // sum of -1 gives 5.
  const title = pool[(((k + ch.index) % pool.length) + pool.length) % pool.length];
  const description = `${title} — ${ch.name}. Ao vivo e com os melhores momentos do dia.`;
  return { k, start, end: start + slot, title, description };
}

/** The slot on air at `ms`. */
export function slotAt(ch: LiveChannel, ms: number): number {
  return Math.floor((ms - ch.phaseMinutes * 60_000) / (ch.slotMinutes * 60_000));
}

/** Programmes that overlap `from` … `to` (ms), in order. */
export function programmesBetween(ch: LiveChannel, from: number, to: number): DemoProgramme[] {
  const out: DemoProgramme[] = [];
  // Starts with the programme already running at `from`. The loop ends only through the `break`,
  // so slots must have a positive length.
  for (let k = slotAt(ch, from); ; k++) {
    const p = programmeAt(ch, k);
    if (p.start >= to) break;
    out.push(p);
  }
  return out;
}

function listing(ch: LiveChannel, p: DemoProgramme, now: number): Record<string, unknown> {
  // The id is the channel id times 10,000 plus the slot's last four digits: channel 1001 and slot
  // 489,123 give 10,019,123. With 30-minute slots a channel's ids repeat after about 208 days.
  return {
    id: String(ch.id * 10_000 + (((p.k % 10_000) + 10_000) % 10_000)),
    epg_id: String(ch.id),
    title: encode(p.title, ch.guide),
    lang: 'pt',
    start: serverTime(p.start),
    end: serverTime(p.end),
    description: encode(p.description, ch.guide),
    channel_id: `${ch.id}.br`,
    start_timestamp: String(Math.floor(p.start / 1000)),
    stop_timestamp: String(Math.floor(p.end / 1000)),
    now_playing: p.start <= now && now < p.end ? 1 : 0,
    has_archive: hasArchive(ch) && p.end <= now && p.start >= now - ARCHIVE_MS ? 1 : 0,
  };
}

/** Channels whose past programmes can be played again (`tv_archive` 1). */
export function hasArchive(ch: LiveChannel): boolean {
  // Indexes 1, 5, 13 and 17 qualify; 9 and 21 fail as multiples of 3.
  return ch.index % 4 === 1 && ch.index % 3 !== 0;
}

/** Days of past programmes kept by an archive channel (`tv_archive_duration`). */
export const ARCHIVE_DAYS = 3;
const ARCHIVE_MS = ARCHIVE_DAYS * 24 * 3_600_000;

/** The `get_short_epg` answer: `limit` programmes from the one on air at `now`. */
export function shortEpgJson(
  ch: LiveChannel,
  limit: number,
  now = Date.now(),
): Record<string, unknown> {
  if (ch.guide === 'object') return { epg_listings: {} };
  if (ch.guide === 'none') return { epg_listings: [] };
  // The same `now` picks the first slot and sets `now_playing`, so the first listing is the one
  // marked 1.
  const current = slotAt(ch, now);
  const listings = Array.from({ length: Math.max(0, limit) }, (_, n) =>
    listing(ch, programmeAt(ch, current + n), now),
  );
  return { epg_listings: listings };
}

/**
 * The `get_simple_data_table` answer: the channel's programmes from 3 h ago (an archive
 * channel: from the start of its archive) to a day ahead.
 */
export function simpleDataTableJson(ch: LiveChannel, now = Date.now()): Record<string, unknown> {
  if (ch.guide === 'object') return { epg_listings: {} };
  if (ch.guide === 'none') return { epg_listings: [] };
  const back = hasArchive(ch) ? ARCHIVE_MS : 3 * 3_600_000;
  // The oldest programme may have begun before the window; in an archive channel it is then marked
  // `has_archive` 0.
  const programmes = programmesBetween(ch, now - back, now + 24 * 3_600_000);
  return { epg_listings: programmes.map((p) => listing(ch, p, now)) };
}
