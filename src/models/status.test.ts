/*
 * Pins down how far a fault in the status document reaches. A bad optional text costs only that
 * text, a bad name, stage, timestamp or upcoming entry costs its whole locality, and a bad
 * top-level value makes Status.fromMap throw. The tests of dropped parts pass a callback that
 * collects the problems, so they can check both what survived and what was told; without it the
 * default would report them as non-fatal.
 */
import { describe, expect, it } from 'vitest';
import { Status } from './status';
import { Timestamp } from '../platform/document_db';

/**
 * The offset is part of the text, so the instant is the same in whatever time zone the tests run.
 */
const written = Timestamp.fromDate(new Date('2023-06-07T12:00:00+02:00'));

describe('Status.fromMap', () => {
  it('reads a whole document', () => {
    const status = Status.fromMap({
      doc_timestamp: written,
      token: 'secret',
      min_build: 120,
      localities: {
        za: {
          name: 'South Africa',
          stage: '4',
          message: 'Stage 4 until further notice',
          markdown: '# News',
          markdown_home: 'home',
          markdown_area: 'area',
          timestamp: written,
          upcoming: [{ stage: '2', timestamp: written }],
        },
        cpt: { name: 'Cape Town', stage: '2' },
      },
      headings: { loadshedding: { title: 'Today', markdown: '**4**' } },
    });
    expect(status.docTimestamp).toBe(written);
    expect(status.token).toBe('secret');
    expect(status.minBuildNumber).toBe(120);
    expect([...status.localities!.keys()]).toEqual(['za', 'cpt']);
    expect(status.localities!.get('za')).toMatchObject({
      name: 'South Africa',
      stage: '4',
      markdownHome: 'home',
      markdownArea: 'area',
      upcoming: [{ stage: '2', timestamp: written }],
    });
    expect(status.localities!.get('cpt')).toMatchObject({
      message: null,
      timestamp: null,
      upcoming: [],
    });
    expect(status.headings!.get('loadshedding')).toEqual({ title: 'Today', markdown: '**4**' });
  });

  it('reads missing and null keys alike, with the defaults a read status needs', () => {
    // Both documents must give the same status. Their minimum build falls back to 1e16, which is
    // above the largest safe integer, 9007199254740991.
    for (const data of [{}, { localities: null, headings: null, token: null, min_build: null }]) {
      const status = Status.fromMap(data);
      expect(status.docTimestamp).toBeNull();
      // Not null: the status counts as read and the empty token is sent as it stands.
      expect(status.token).toBe('');
      expect(status.localities!.size).toBe(0);
      expect(status.headings!.size).toBe(0);
      // Every build is below it, so every build is told to update.
      expect(status.minBuildNumber).toBeGreaterThan(Number.MAX_SAFE_INTEGER);
    }
  });

  it('reads a null heading as empty texts and a null upcoming list as empty', () => {
    // A null heading reads as an empty map, so both its texts fall back to '' and it keeps its
    // entry; a null locality would fail for want of a name.
    const status = Status.fromMap({
      headings: { community: null },
      localities: { za: { name: 'South Africa', upcoming: null } },
    });
    expect(status.headings!.get('community')).toEqual({ title: '', markdown: '' });
    expect(status.localities!.get('za')!.upcoming).toEqual([]);
  });

  // The readable neighbour, which has to survive each bad entry put beside it.
  const za = { name: 'South Africa', stage: '2' };

  // A null locality reads as an empty map, which is why its error is about the missing name. The
  // fault in upcoming[0] climbs out of Upcoming.fromMap and Locality.fromMap before it is caught,
  // so the whole locality goes, not just the entry.
  it.each([
    ['a locality without "name"', { cpt: { stage: '2' } }, 'localities.cpt: "name" is missing'],
    ['a null locality', { cpt: null }, 'localities.cpt: "name" is missing'],
    ['a locality that is a text', { cpt: 'x' }, 'localities.cpt: is not a map'],
    ['a stage that is a number', { cpt: { name: 'CT', stage: 4 } }, '"stage" is not a text'],
    [
      'an upcoming entry without time',
      { cpt: { name: 'CT', upcoming: [{ stage: '1' }] } },
      'localities.cpt.upcoming[0]: "timestamp" is missing',
    ],
  ])('drops only %s, and tells of it', (_case, bad, message) => {
    const dropped: Error[] = [];
    const status = Status.fromMap({ localities: { za, ...bad } }, (problem) =>
      dropped.push(problem),
    );
    expect([...status.localities!.keys()]).toEqual(['za']);
    expect(status.localities!.get('za')!.stage).toBe('2');
    expect(dropped.map((problem) => problem.message)).toEqual([
      expect.stringContaining(message) as string,
    ]);
  });

  it('drops only the text of a locality or heading that is not a text', () => {
    const dropped: Error[] = [];
    const status = Status.fromMap(
      {
        localities: { za: { ...za, markdown_home: { nested: true }, message: 'Keep' } },
        headings: { loadshedding: { title: 7, markdown: 'Shown' }, community: [] },
      },
      (problem) => dropped.push(problem),
    );
    const locality = status.localities!.get('za')!;
    expect([locality.markdownHome, locality.message, locality.stage]).toEqual([null, 'Keep', '2']);
    expect(status.headings!.get('loadshedding')).toEqual({ title: '', markdown: 'Shown' });
    // A list is not a map, so this heading gets no entry at all, unlike a null one.
    expect(status.headings!.has('community')).toBe(false);
    // Localities are read before headings, so the problems arrive in this order.
    expect(dropped.map((problem) => problem.message)).toEqual([
      '[STATUS] localities.za: "markdown_home" is not a text',
      '[STATUS] headings.loadshedding: "title" is not a text',
      '[STATUS] headings.community: is not a map',
    ]);
  });

  it.each([
    [
      'a time stamp as text',
      { doc_timestamp: '2023-06-07' },
      '"doc_timestamp" is not a time stamp',
    ],
    ['a fractional minimum build', { min_build: 1.5 }, '"min_build" is not a whole number'],
    ['a minimum build as text', { min_build: '1' }, '"min_build" is not a whole number'],
    ['a token that is a number', { token: 5 }, '"token" is not a text'],
    ['localities as a list', { localities: [] }, 'localities: is not a map'],
    ['headings as a text', { headings: 'x' }, 'headings: is not a map'],
  ])('refuses the whole document for %s', (_case, data, message) => {
    // The row's data is spread last, so a bad localities value replaces the good one; in the other
    // rows za is readable and the read still throws.
    expect(() => Status.fromMap({ localities: { za }, ...data })).toThrow(message);
  });
});
