/*
 * Confronts the host with broken, greedy and silent clients and checks that the harm stays with
 * the connection that caused it. The lowest-level tests open a TCP socket, send the upgrade
 * request by hand and then write bytes built by the frame helpers; the others send JSON through a
 * raw client. Requests on one connection are answered in order, and many checks rely on that to
 * tell which reply belongs to which request. Each test puts its host in testHost, and the hook
 * disposes of it and takes the console spies away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maxLiveQueries } from './connection';
import {
  openRules,
  rawClient,
  startTestHost,
  tcp,
  upgradeRequest,
  type TestHost,
} from './test_host';

let testHost: TestHost | undefined;

afterEach(async () => {
  await testHost?.dispose();
  testHost = undefined;
  vi.restoreAllMocks();
});

/** A client frame masked with a zero key, so the payload goes as it is. */
function frame(
  opcode: number,
  payload: Buffer,
  { masked = true, claimedLength = payload.length } = {},
): Buffer {
  // The top bit of the second byte announces a masking key, which the protocol demands of clients.
  // Leaving it out produces the unmasked case below.
  const mask = masked ? 0x80 : 0;
  // The bit 0x80 in the first byte marks a complete message. Lengths under 126 sit in the second
  // byte and longer ones take the eight-byte form, so the two-byte form is not used. A text frame
  // claiming 64 MiB starts 0x81, 0xff, whatever payload really follows.
  const head =
    claimedLength < 126
      ? Buffer.from([0x80 | opcode, mask | claimedLength])
      : Buffer.concat([Buffer.from([0x80 | opcode, mask | 127]), bigLength(claimedLength)]);
  return Buffer.concat([head, masked ? Buffer.alloc(4) : Buffer.alloc(0), payload]);
}

/**
 * The long form carries its length as an unsigned 64-bit number, high byte first, which Buffer
 * writes only from a BigInt.
 */
function bigLength(length: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(length));
  return bytes;
}

/**
 * A close frame's payload begins with its code in two bytes, high byte first: 999 becomes 0x03
 * 0xe7.
 */
function closeCode(code: number): Buffer {
  const bytes = Buffer.alloc(2);
  bytes.writeUInt16BE(code);
  return bytes;
}

/** The code of the close frame the server sent after its handshake reply. */
function serverCloseCode(received: Buffer): number | null {
  // A blank line ends the handshake reply, and the frames start four bytes after its beginning.
  // The whole reply must have arrived, so the caller waits for the socket to end first.
  const body = received.indexOf('\r\n\r\n');
  const frames = received.subarray(body + 4);
  // 0x88 is a complete close frame. Server frames are not masked, so the code follows the two-byte
  // head directly, at bytes 2 and 3. A close without a code, or another frame sent first, gives
  // null.
  return frames[0] === 0x88 && frames.length >= 4 ? frames.readUInt16BE(2) : null;
}

describe('a protocol error on one socket', () => {
  // Each row breaks one rule of the protocol. 0xc3 opens a two-byte character that 0x28 cannot
  // continue. The oversized frame claims 64 MiB against the host's bound of 4 MiB and sends no
  // payload, so it has to be refused on its header alone. Code 1005 stands for "no code received"
  // and may not be sent, 999 lies below the first valid code, 1000, and opcode 0x3 has no meaning
  // assigned.
  it.each<[string, Buffer, number]>([
    ['invalid UTF-8 in a text frame', frame(0x1, Buffer.from([0xc3, 0x28, 0xff])), 1007],
    [
      'a message over the size limit',
      frame(0x1, Buffer.alloc(0), { claimedLength: 64 * 1024 * 1024 }),
      1009,
    ],
    ['a close frame with a reserved code', frame(0x8, closeCode(1005)), 1002],
    ['a close frame with a code out of range', frame(0x8, closeCode(999)), 1002],
    ['an unmasked frame', frame(0x1, Buffer.from('{}'), { masked: false }), 1002],
    ['an unknown opcode', frame(0x3, Buffer.from('x')), 1002],
  ])('%s closes that socket alone, with code %i', async (_, bad, code) => {
    // The spy keeps the log out of the test output and records it for the check further down.
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    testHost = await startTestHost(openRules);
    // This client is connected before the bad frame arrives and writes again after it, which would
    // fail if the error had reached beyond its own socket.
    const bystander = testHost.connect();
    await bystander.doc('open/a').set({ n: 1 });

    const { socket, received, ended } = await tcp(testHost.origin);
    socket.write(upgradeRequest('/db'));
    // The bad frame waits for the switch of protocols, so that it meets an established WebSocket
    // connection.
    await vi.waitFor(() => expect(received().toString()).toContain('101 Switching Protocols'));
    socket.write(bad);
    await ended;
    expect(serverCloseCode(received())).toBe(code);
    expect(log.mock.calls.flat().join('\n')).toMatch(
      /\[db\] closing a connection after a protocol error/,
    );

    await bystander.doc('open/a').set({ n: 2 });
    // Reading through another connect call also shows that the host still takes new clients.
    expect((await testHost.connect().doc('open/a').get()).get('n')).toBe(2);
  });
});

describe('upgrades', () => {
  // An origin includes its port, so a page on another port of the same machine counts as foreign.
  // A request without the header is let in.
  it.each<[string, string, Record<string, string>, RegExp]>([
    ['a foreign origin', '/db', { Origin: 'http://evil.example' }, /^HTTP\/1\.1 403 /],
    [
      'the origin of another local port',
      '/db',
      { Origin: 'http://127.0.0.1:1' },
      /^HTTP\/1\.1 403 /,
    ],
    [
      'an app origin of the deployment',
      '/db',
      { Origin: 'https://app.example' },
      /^HTTP\/1\.1 101 /,
    ],
    ['no origin', '/db', {}, /^HTTP\/1\.1 101 /],
  ])('to %s are answered as they should be', async (_, path, headers, answer) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    testHost = await startTestHost(undefined, { appOrigins: ['https://app.example'] });
    const { socket, received, ended } = await tcp(testHost.origin);
    socket.write(upgradeRequest(path, headers));
    await vi.waitFor(() => expect(received().toString()).toMatch(answer));
    // The host ends only the sockets it refuses. An accepted one stays open, and waiting for its
    // end would hang the test.
    if (answer.source.includes('403')) await ended;
    socket.destroy();
  });

  it('let in pages served by the host itself', async () => {
    testHost = await startTestHost();
    const raw = await rawClient(testHost.origin, { headers: { Origin: testHost.origin } });
    // Anyone may read the "status" collection, so a signed-out client gets a document reply here,
    // which shows that the connection is served and not merely upgraded.
    raw.send({ type: 'get', id: 1, path: 'status/national' });
    expect(await raw.reply()).toMatchObject({ type: 'doc', id: 1 });
    raw.close();
  });
});

describe('bounds per connection', () => {
  it(`holds at most ${maxLiveQueries} live queries`, async () => {
    testHost = await startTestHost();
    const raw = await rawClient(testHost.origin);
    // The id also picks the document, so every query watches a different one and none can be taken
    // for a repeat.
    const listen = (id: number) => ({ type: 'listen', id, target: { doc: `status/s${id}` } });
    for (let id = 1; id <= maxLiveQueries; id++) {
      raw.send(listen(id));
      expect(await raw.reply()).toMatchObject({ type: 'docs', id });
    }
    raw.send(listen(maxLiveQueries + 1));
    expect(await raw.reply()).toMatchObject({
      type: 'error',
      id: maxLiveQueries + 1,
      code: 'RESOURCE_EXHAUSTED',
    });
    // Unlisten gets no reply of its own, so the next one read answers the new query. That query
    // fits only if id 1 gave its place back and the refused query never took one.
    raw.send({ type: 'unlisten', id: 1 });
    raw.send(listen(maxLiveQueries + 2));
    expect(await raw.reply()).toMatchObject({ type: 'docs', id: maxLiveQueries + 2 });
    raw.close();
  });

  it('drops a client that stops reading, and serves the others', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Reads the recorded log afresh on each call, so the loop below can stop as soon as the host
    // gives up on the client.
    const dropped = () => log.mock.calls.flat().join('\n').includes('does not read its replies');
    testHost = await startTestHost();
    const { admin } = testHost.host;
    await admin.doc('status/big').set({ big: 'x'.repeat(512 * 1024), n: 0 });
    const slow = await rawClient(testHost.origin);
    slow.send({ type: 'listen', id: 1, target: { doc: 'status/big' } });
    // Taking the first reply makes sure the live query is in place before the client stops
    // reading.
    await slow.reply();
    // From here on nothing is read from this socket: replies fill the kernel's buffers first and
    // then pile up in the host's memory.
    slow.socket.pause();
    const reader = await rawClient(testHost.origin);
    // Each change sends the half-megabyte document again: in at most 200 rounds far more than
    // the bound and the kernel's buffers hold.
    for (let n = 1; n <= 200 && !dropped(); n++) {
      await admin.doc('status/big').update({ n });
      // Gives socket work a turn between updates. All 200 rounds together come to about 100 MiB
      // for this listener.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(dropped()).toBe(true);
    // A paused socket does not notice that its connection has ended, so it must read again before
    // the close is reported. Code 1006 means that no close frame came: the host cut the
    // connection.
    slow.socket.resume();
    expect(await slow.closed).toBe(1006);
    reader.send({ type: 'get', id: 1, path: 'status/big' });
    expect(await reader.reply()).toMatchObject({ type: 'doc', id: 1 });
    reader.close();
  });
});

describe('documents nested too deeply', () => {
  // Gives that many distinct names: path(3) is f0, f1, f2.
  const path = (length: number) => Array.from({ length }, (_, i) => `f${i}`);
  // Wraps the number 1 in that many maps: nested(2) is { m: { m: 1 } }.
  const nested = (depth: number): unknown => (depth === 0 ? 1 : { m: nested(depth - 1) });
  // The defaults make a set that changes nothing. The given part is spread last and overrides
  // them, so each row is refused for that part alone.
  const write = (id: number, write: object) => ({
    type: 'write',
    id,
    auth: null,
    write: { kind: 'set', path: 'open/deep', data: {}, mask: [], transforms: [], ...write },
  });

  // The limit is 20 levels, as the next test accepts path(20). Most rows exceed it in one piece,
  // but the arrayUnion row only in sum: 15 names and 6 nested maps are each within the limit, and
  // together they reach at least 21.
  it.each<[string, object]>([
    [
      'a transform on a field path over the limit',
      { transforms: [{ field: path(21), kind: 'increment', by: 1 }] },
    ],
    [
      'a server time stamp deep down',
      { transforms: [{ field: path(500), kind: 'serverTimestamp' }] },
    ],
    [
      'array elements that reach past the limit',
      { transforms: [{ field: path(15), kind: 'arrayUnion', elements: [nested(6)] }] },
    ],
    ['a mask path over the limit', { mask: [path(21)] }],
    ['an update by a long field path', { kind: 'update', mask: [path(30)] }],
    ['data over the limit', { data: nested(21), mask: null }],
  ])('refuses %s and stores nothing', async (_, body) => {
    testHost = await startTestHost(openRules);
    // An existing document makes a partly applied write visible as a change to it.
    await testHost.host.admin.doc('open/deep').set({ kept: true });
    const raw = await rawClient(testHost.origin);
    raw.send({ type: 'hello', client: 'deep' });
    raw.send(write(1, body));
    expect(await raw.reply()).toMatchObject({ type: 'error', id: 1, code: 'INVALID_ARGUMENT' });
    raw.close();
    expect((await testHost.host.admin.doc('open/deep').get()).data()).toStrictEqual({ kept: true });
    // The read before this looked at the running store; the one after it sees what was loaded
    // again from disk.
    await testHost.restart();
    expect((await testHost.host.admin.doc('open/deep').get()).data()).toStrictEqual({ kept: true });
  });

  it('takes a document at the limit, and reads it back after a restart', async () => {
    testHost = await startTestHost(openRules);
    const raw = await rawClient(testHost.origin);
    raw.send({ type: 'hello', client: 'deep' });
    raw.send(write(1, { transforms: [{ field: path(20), kind: 'increment', by: 1 }] }));
    expect(await raw.reply()).toStrictEqual({ type: 'ack', id: 1 });
    raw.close();
    await testHost.restart();
    // Joined with dots, the 20 names address the innermost field, f0.f1 and so on to f19, where
    // the increment started from nothing and left 1.
    expect((await testHost.host.admin.doc('open/deep').get()).get(path(20).join('.'))).toBe(1);
    // Documents that cannot be read are counted while loading. Zero shows that the deepest
    // document the host accepts is also one it can load.
    expect(testHost.host.unreadableDocuments).toBe(0);
  });
});

describe('client ids', () => {
  const hello = { type: 'hello', client: 'phone-1' };
  // Every write adds 1 to the same field, so "n" ends up as the number of writes really applied.
  const add = (id: number) => ({
    type: 'write',
    id,
    auth: null,
    write: {
      kind: 'set',
      path: 'open/counter',
      data: {},
      mask: [],
      transforms: [{ field: ['n'], kind: 'increment', by: 1 }],
    },
  });

  it('are held by one open connection at a time, and come back when it has gone', async () => {
    testHost = await startTestHost(openRules);
    const first = await rawClient(testHost.origin);
    first.send(hello);
    first.send(add(1));
    expect(await first.reply()).toStrictEqual({ type: 'ack', id: 1 });

    // The id is still held by the first connection, so the newcomer is closed with the
    // application's own code 4409 and the holder keeps working.
    const second = await rawClient(testHost.origin);
    second.send(hello);
    expect(await second.closed).toBe(4409);
    first.send(add(2));
    expect(await first.reply()).toStrictEqual({ type: 'ack', id: 2 });
    first.close();
    // Without this wait the next hello could arrive while the id is still held, and be turned away
    // like the second one.
    await first.closed;

    const third = await rawClient(testHost.origin);
    third.send(hello);
    // Write 2 was already handled for this client on the first connection, so it is only
    // acknowledged; write 3 is new. The counter therefore ends at 3, not 4.
    third.send(add(2));
    third.send(add(3));
    expect([await third.reply(), await third.reply()]).toStrictEqual([
      { type: 'ack', id: 2 },
      { type: 'ack', id: 3 },
    ]);
    third.close();
    expect((await testHost.host.admin.doc('open/counter').get()).get('n')).toBe(3);
  });

  it('are freed from a socket that misses its pings', async () => {
    testHost = await startTestHost(openRules, { pingIntervalMs: 50 });
    // The raw client normally answers pings. With that off, the first tick clears the socket's
    // mark and pings it, and the second finds no mark and terminates it, after about 100 ms here.
    const silent = await rawClient(testHost.origin, { autoPong: false });
    silent.send(hello);
    const answering = await rawClient(testHost.origin);
    const startedAt = Date.now();
    expect(await silent.closed).toBe(1006);
    expect(Date.now() - startedAt).toBeLessThan(1000);
    // The host accepts the same client id again, so terminating the silent socket released it. The
    // client that answered its pings is still served below.
    const again = await rawClient(testHost.origin);
    again.send(hello);
    again.send(add(1));
    expect(await again.reply()).toStrictEqual({ type: 'ack', id: 1 });
    answering.send({ type: 'get', id: 1, path: 'open/counter' });
    expect(await answering.reply()).toMatchObject({ type: 'doc', id: 1 });
    again.close();
    answering.close();
  });

  it('keep their handled writes across a restart: a resend is acknowledged, not applied', async () => {
    testHost = await startTestHost(openRules);
    const before = await rawClient(testHost.origin);
    before.send(hello);
    before.send(add(7));
    expect(await before.reply()).toStrictEqual({ type: 'ack', id: 7 });
    // The write is replaced by an update of a document that does not exist, so that a refusal is
    // on record under id 8.
    before.send({
      ...add(8),
      write: { kind: 'update', path: 'open/missing', data: {}, mask: [], transforms: [] },
    });
    expect(await before.reply()).toMatchObject({ type: 'error', id: 8, code: 'NOT_FOUND' });
    await testHost.restart();
    const after = await rawClient(testHost.origin);
    after.send(hello);
    after.send(add(7));
    // This time id 8 carries an increment that would succeed if it ran. NOT_FOUND comes back all
    // the same, because the stored outcome is found by client and id, not by content. Only 7 and 9
    // count, so "n" is 2.
    after.send(add(8));
    after.send(add(9));
    expect(await after.reply()).toStrictEqual({ type: 'ack', id: 7 });
    expect(await after.reply()).toMatchObject({ type: 'error', id: 8, code: 'NOT_FOUND' });
    expect(await after.reply()).toStrictEqual({ type: 'ack', id: 9 });
    after.close();
    expect((await testHost.host.admin.doc('open/counter').get()).get('n')).toBe(2);
  });
});

describe('many live queries', () => {
  // Ten connections with 100 queries each make the 1,000 listeners. Set-up takes far more work
  // than the measured writes, hence the longer time limit at the end.
  it('leave one write acknowledged within 100 ms: 1,000 listeners on a collection of 200', async () => {
    testHost = await startTestHost(openRules);
    const { admin } = testHost.host;
    for (let i = 0; i < 200; i++) await admin.doc(`open/d${i}`).set({ area: `a${i}`, n: i });
    const listeners = [];
    for (let c = 0; c < 10; c++) {
      const raw = await rawClient(testHost.origin);
      for (let q = 0; q < 100; q++) {
        // The areas wrap at 200, so each is watched by five listeners: c = 3 and q = 7 give 307 %
        // 200, area a107. A write therefore concerns 5 of the 1,000 queries.
        const filters = [{ field: ['area'], op: '==', value: `a${(c * 100 + q) % 200}` }];
        const query = {
          collection: 'open',
          filters,
          orders: [],
          limit: null,
          start: null,
          end: null,
        };
        raw.send({ type: 'listen', id: q + 1, target: { query } });
      }
      // All first results are taken before the writes begin, so that set-up does not count in the
      // measured times.
      for (let q = 0; q < 100; q++) expect(await raw.reply()).toMatchObject({ type: 'docs' });
      listeners.push(raw);
    }
    const writer = await rawClient(testHost.origin);
    writer.send({ type: 'hello', client: 'writer' });
    const times: number[] = [];
    // One write at a time, each timed from sending to acknowledgement. The area stays as it was
    // and "n" changes sign, so the document really changes but keeps matching the same queries.
    for (let id = 1; id <= 5; id++) {
      const startedAt = performance.now();
      writer.send({
        type: 'write',
        id,
        auth: null,
        write: {
          kind: 'set',
          path: `open/d${id}`,
          data: { area: `a${id}`, n: -id },
          mask: null,
          transforms: [],
        },
      });
      expect(await writer.reply()).toStrictEqual({ type: 'ack', id });
      times.push(performance.now() - startedAt);
    }
    // The slowest of the five has to pass; an average could hide one slow write.
    expect(Math.max(...times)).toBeLessThan(100);
    for (const raw of [...listeners, writer]) raw.close();
  }, 30_000);
});
