import { describe, expect, it } from 'vitest';
import { parseXmltvTime, XmltvTimeReader } from '../guide/xmltv_time';
import { XmltvReader, type XmltvProgramme } from './xmltv_reader';

const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n<tv>';

function programme(channel: string, start: string, stop: string, inner: string): string {
  return `<programme start="${start}" stop="${stop}" channel="${channel}">${inner}</programme>`;
}

/** Reads `text` cut into pieces of `size` bytes (so cuts fall inside tags, entities and UTF-8). */
function read(text: string, size: number) {
  const got: XmltvProgramme[] = [];
  const reader = new XmltvReader((channel, start, stop, title) =>
    got.push({ channel, start, stop, title }),
  );
  const bytes = new TextEncoder().encode(text);
  for (let at = 0; at < bytes.length; at += size) reader.take(bytes.subarray(at, at + size));
  return { summary: reader.finish(), got };
}

const T0 = '20270102180000 +0000';
const T1 = '20270102183000 +0000';
const S0 = Date.UTC(2027, 0, 2, 18, 0) / 1000;
const S1 = S0 + 1800;

describe('XmltvReader', () => {
  const cases: {
    name: string;
    text: string;
    complete: boolean;
    titles: string[];
    skipped?: number;
  }[] = [
    {
      name: 'a whole guide, entities, CDATA, accents and other languages',
      text: `${HEAD}<channel id="a"><display-name>A</display-name></channel>${programme(
        'a',
        T0,
        T1,
        '<title lang="pt">Jornal &amp; Not&#237;cias</title><title lang="en">News</title><desc>Ação &lt;ao vivo&gt;</desc>',
      )}${programme('b', T0, T1, '<title><![CDATA[Cine <Especial>]]></title>')}</tv>`,
      complete: true,
      titles: ['Jornal & Notícias', 'Cine <Especial>'],
    },
    {
      name: 'cut in the middle',
      text: `${HEAD}${programme('a', T0, T1, '<title>Um</title>')}<programme start="${T0}" stop="${T1}" channel="b"><title>Do`,
      complete: false,
      titles: ['Um'],
    },
    {
      name: 'an HTML page answered with 200',
      text: '<!DOCTYPE html><html><head><title>Manutenção</title></head><body><p>Erro<br></body></html>',
      complete: false,
      titles: [],
    },
    {
      name: 'malformed tags and an unknown entity keep the rest',
      text: `${HEAD}${programme('a', T0, T1, '<title>Um&nbsp;Dois</title>')}<bad attr=x/>${programme('a', T1, '20270102190000 +0000', '<title>Três</title>')}</tv>`,
      complete: true,
      titles: ['UmDois', 'Três'],
    },
    {
      name: 'odd times, no channel, stop before start are skipped',
      text: `${HEAD}${programme('a', 'amanhã', T1, '<title>x</title>')}${programme('', T0, T1, '<title>y</title>')}${programme('a', T1, T0, '<title>z</title>')}${programme('a', '202701021800', '202701021830', '<title>Sem zona</title>')}</tv>`,
      complete: true,
      titles: ['Sem zona'],
      skipped: 3,
    },
    { name: 'empty answer', text: '', complete: false, titles: [] },
    {
      name: 'descriptions before the title, with markup, odd ends or entities',
      text: `${HEAD}${programme('a', T0, T1, '<desc lang="pt">Uma &amp; <b>duas</b></desc><title>Um</title>')}${programme('a', T1, '20270102190000 +0000', '<desc>x</desc ><title>Dois</title><desc/>')}${programme('b', T0, T1, '<desc a=">">y &bogus;</desc><title>Três</title>')}</tv>`,
      complete: true,
      titles: ['Um', 'Dois', 'Três'],
    },
    {
      name: 'a description written inside CDATA is text',
      text: `${HEAD}${programme('a', T0, T1, '<desc>d</desc><title><![CDATA[A <desc>b</desc> C]]></title><desc>d</desc>')}</tv>`,
      complete: true,
      titles: ['A<desc>b</desc>C'],
    },
  ];
  for (const c of cases) {
    it.each([1, 3, 7, 64, 100_000])(`${c.name} (chunks of %i bytes)`, (size) => {
      const { summary, got } = read(c.text, size);
      expect(summary.complete).toBe(c.complete);
      expect(got.map((p) => p.title.replace(/\s+/g, ''))).toEqual(
        c.titles.map((t) => t.replace(/\s+/g, '')),
      );
      if (c.skipped !== undefined) expect(summary.skipped).toBe(c.skipped);
    });
  }

  it('reads channel, times and the first title', () => {
    const { got } = read(
      `${HEAD}${programme(' a.br ', T0, T1, '<title>T</title><desc>Primeira</desc><title>Segunda</title>')}</tv>`,
      5,
    );
    expect(got).toEqual([{ channel: 'a.br', start: S0, stop: S1, title: 'T' }]);
  });
});

describe('parseXmltvTime', () => {
  it.each([
    ['20270102180000 +0000', S0],
    ['20270102150000 -0300', S0],
    ['20270102200000 +0200', S0],
    ['20270102200000 +02:00', S0],
    ['20270102180000', S0],
    ['202701021800', S0],
    [' 20270102180000 +0000 ', S0],
    ['20271302180000 +0000', undefined],
    ['2027-01-02 18:00:00', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (text, seconds) => {
    expect(parseXmltvTime(text)).toBe(seconds);
  });
});

describe('XmltvTimeReader', () => {
  it('reads what parseXmltvTime reads, across days and zones', () => {
    const reader = new XmltvTimeReader();
    const texts = [
      '20270102180000 +0000',
      '20270102150000 -0300',
      '20270103013000 +0530',
      '20271231235959 +0000',
      '20280229120000 +0100',
      '20270230120000 +0000',
      '20271302180000 +0000',
      '2027010218000x +0000',
      '20270102180000 *0000',
      '20270102180000',
      '202701021800 +0000',
    ];
    for (const text of texts)
      expect([text, reader.read(text)]).toEqual([text, parseXmltvTime(text)]);
  });
});
