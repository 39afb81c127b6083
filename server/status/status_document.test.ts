/*
 * Checks the status document the server starts with and how such a document is read back into a
 * municipality's stage and coming changes. All times derive from one fixed moment, so the expected
 * changes can be written as exact UTC instants, two hours behind Johannesburg. Stages are text in
 * the document and numbers in the timeline, and the last table fixes how that text is read.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/document_db/values';
import { municipalities } from '../seed/areas';
import { initialStatusDocument, parseStage, timelineFromStatus } from './status_document';

const anyText: unknown = expect.any(String);

// 2024-05-06 14:30 in Johannesburg.
const now = Date.parse('2024-05-06T12:30:00Z');

describe('initialStatusDocument', () => {
  // Built once and shared by the tests below, which only read it.
  const doc = initialStatusDocument(now, 'token-1');
  const localities = doc.localities as Record<string, Record<string, unknown>>;

  it('is a current production status that demands no update of any build', () => {
    expect(doc.role).toBe('prod');
    expect(doc.token).toBe('token-1');
    expect((doc.doc_timestamp as Timestamp).toMillis()).toBe(now);
    expect(doc.min_build).toBeLessThan(1);
  });

  it('holds the country and every municipality, each with a name and Markdown', () => {
    // The order counts too: the country first, then the municipalities as the seed lists them.
    expect(Object.keys(localities)).toEqual(['za', ...municipalities.map((m) => m.id)]);
    for (const locality of Object.values(localities)) {
      expect(typeof locality.name).toBe('string');
      expect(typeof locality.markdown).toBe('string');
    }
    expect(doc.headings).toMatchObject({
      loadshedding: { title: anyText, markdown: anyText },
      community: { title: anyText, markdown: anyText },
    });
  });

  // The names differ in their article: "the City of Johannesburg", but "eThekwini Municipality"
  // without one. Cape Town also has its own sentence, as it does not follow the national stage.
  it.each([
    [
      'eth',
      'Areas of eThekwini Municipality follow the national stage.',
      'Schedules by eThekwini Municipality.',
    ],
    [
      'jhb',
      'Areas of the City of Johannesburg follow the national stage.',
      'Schedules by the City of Johannesburg.',
    ],
    [
      'cpt',
      'The City of Cape Town sets its own stage, usually one below the national stage.',
      'Schedules by the City of Cape Town.',
    ],
  ])('names the municipality of %s as its people read it', (id, markdown, markdownArea) => {
    expect(localities[id]).toMatchObject({ markdown, markdown_area: markdownArea });
  });

  it('announces the national rise at the coming 16:00 and the fall at 05:00', () => {
    const za = localities.za!;
    expect(za.stage).toBe('2');
    const upcoming = za.upcoming as { stage: string; timestamp: Timestamp }[];
    expect(upcoming.map((change) => change.stage)).toEqual(['4', '2']);
    // 16:00 local time is 14:00 UTC on the same day; 05:00 is 03:00 UTC on the next.
    expect(upcoming.map((change) => change.timestamp.toDate().toISOString())).toEqual([
      '2024-05-06T14:00:00.000Z',
      '2024-05-07T03:00:00.000Z',
    ]);
    // 15:00 UTC is 17:00 local time, past that day's rise, so the first change moves to 16:00 on
    // the 7th.
    const late = initialStatusDocument(Date.parse('2024-05-06T15:00:00Z'), 't');
    const lateZa = (late.localities as Record<string, { upcoming: { timestamp: Timestamp }[] }>)
      .za!;
    expect(lateZa.upcoming[0]!.timestamp.toDate().toISOString()).toBe('2024-05-07T14:00:00.000Z');
  });
});

describe('timelineFromStatus', () => {
  const at = Timestamp.fromMillis(now);
  // The three ways a municipality can appear: with its own stage, with a null stage, and, for
  // "eth", not at all.
  const doc = {
    localities: {
      za: { name: 'South Africa', stage: '3', upcoming: [{ stage: '5', timestamp: at }] },
      cpt: { name: 'City of Cape Town', stage: '1', upcoming: null },
      jhb: { name: 'City of Johannesburg', stage: null },
    },
  };

  // Stage and changes come from the same locality. Cape Town keeps its own stage 1 and gets no
  // changes, although the country has a rise to 5; the other two take both from the country.
  it.each([
    ['its own stage', 'cpt', { stage: 1, upcoming: [] }],
    [
      'the national stage when its own is null',
      'jhb',
      { stage: 3, upcoming: [{ stage: 5, at: now }] },
    ],
    [
      'the national stage when it has no locality',
      'eth',
      { stage: 3, upcoming: [{ stage: 5, at: now }] },
    ],
  ])('follows %s', (_, municipalityId, expected) => {
    expect(timelineFromStatus(doc, municipalityId)).toEqual(expected);
  });

  it('cuts nothing without a status, a national stage, or readable changes', () => {
    expect(timelineFromStatus(undefined, 'jhb')).toEqual({ stage: 0, upcoming: [] });
    expect(timelineFromStatus({ localities: { za: { name: 'x' } } }, 'jhb')).toEqual({
      stage: 0,
      upcoming: [],
    });
    // The first change has no timestamp and the second is not an object. Both are dropped, while
    // the readable stage 2 is kept.
    const broken = { localities: { za: { stage: '2', upcoming: [{ stage: '4' }, 'x'] } } };
    expect(timelineFromStatus(broken, 'jhb')).toEqual({ stage: 2, upcoming: [] });
  });
});

// Surrounding spaces and plain numbers are accepted. Text with anything after the digit, a stage
// of 9 and null all read as 0, so 0 means either no cuts or an unreadable stage.
describe('parseStage', () => {
  it.each([
    ['4', 4],
    [' 6 ', 6],
    [8, 8],
    ['0', 0],
    ['9', 0],
    ['2A', 0],
    ['Suspended', 0],
    [null, 0],
  ])('reads %j as %d', (text, expected) => {
    expect(parseStage(text)).toBe(expected);
  });
});
