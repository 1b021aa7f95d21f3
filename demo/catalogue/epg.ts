/*
 * Works out a channel's programme guide from the clock instead of storing one. Time is cut into
 * slots of equal length, and the slot number fixes a programme's id, title and times, so repeated
 * requests agree. Titles come from the pool that matches the channel's theme or name.
 */
import type { LiveChannel } from './catalogue';

/**
 * The first entry that matches the theme or the name wins, so the order decides for a channel that
 * fits two.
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

function serverTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function encode(text: string, style: LiveChannel['guide']): string {
  if (style === 'plain') return text;
  const b64 = Buffer.from(text, 'utf8').toString('base64');
  return style === 'urlsafe' ? b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') : b64;
}

/** The `get_short_epg` answer: `limit` programmes from the one on air at `now`. */
export function shortEpgJson(
  ch: LiveChannel,
  limit: number,
  now = Date.now(),
): Record<string, unknown> {
  if (ch.guide === 'object') return { epg_listings: {} };
  if (ch.guide === 'none') return { epg_listings: [] };
  const pool = pools.find(([re]) => re.test(ch.theme) || re.test(ch.name))?.[1] ?? fallback;
  const slot = ch.slotMinutes * 60_000;
  const phase = ch.phaseMinutes * 60_000;
  // With 30-minute slots and a phase of 15, minute 100 gives floor(85 / 30) = 2, the programme
  // from minute 75 to 105.
  const current = Math.floor((now - phase) / slot);
  const listings = Array.from({ length: Math.max(0, limit) }, (_, n) => {
    const k = current + n;
    const start = k * slot + phase;
    const end = start + slot;
    // The second remainder keeps the place from going negative; the channel index gives neighbours
    // on one pool different titles at the same slot number.
    const title = pool[(((k + ch.index) % pool.length) + pool.length) % pool.length];
    const description = `${title} — ${ch.name}. Ao vivo e com os melhores momentos do dia.`;
    // The id ends in the slot number's last four digits: channel 1001 at slot 12,345 gives
    // 10012345, and ids repeat after 10,000 slots.
    return {
      id: String(ch.id * 10_000 + (((k % 10_000) + 10_000) % 10_000)),
      epg_id: String(ch.id),
      title: encode(title, ch.guide),
      lang: 'pt',
      start: serverTime(start),
      end: serverTime(end),
      description: encode(description, ch.guide),
      channel_id: `${ch.id}.br`,
      start_timestamp: String(Math.floor(start / 1000)),
      stop_timestamp: String(Math.floor(end / 1000)),
      now_playing: n === 0 ? 1 : 0,
      has_archive: 0,
    };
  });
  return { epg_listings: listings };
}
