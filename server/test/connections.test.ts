// Connections that send nothing, or their headers slowly, cannot take the server from others.
// Loopback has many addresses: each attacker connects from one of its own.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startAcademy, type TestAcademy } from './helpers.ts';

/** A raw connection from `localAddress`; `closed` resolves with the ms it stayed open. */
function open(port: number, localAddress: string): Promise<{ socket: Socket; closed: Promise<number> }> {
  // Resolves once connected, with the lifetime clock already running. `closed` travels inside an
  // object because resolving with the bare promise would make the caller wait for the close.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    // Stays for the socket's whole life, while `reject` below serves one event only. An 'error'
    // event with no listener would throw, for instance when writing to a connection the server has
    // cut.
    socket.on('error', () => {});
    // Still open after 5 s counts as never closed.
    const closed = new Promise<number>((r) => {
      // Infinity fails the `ms < 2000` checks but passes `ms >= 250`, so a connection that stays
      // open counts as right only where staying is allowed.
      const cut = setTimeout(() => r(Infinity), 5000);
      socket.once('close', () => {
        clearTimeout(cut);
        r(Date.now() - started);
      });
    });
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Sends one GET on the socket and resolves with the status line of its answer. */
function get(socket: Socket, path: string): Promise<string> {
  // An answer may arrive in several pieces, so the text is gathered until the headers have ended
  // and the body shows either the health field or the closing zero-length chunk. The listener is
  // then removed, which lets a second call on the same socket start from empty text.
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk;
      if (/\r\n\r\n/.test(text) && /"uptime_seconds"|\r\n0\r\n/.test(text)) {
        socket.off('data', onData);
        resolve(text.split('\r\n')[0]);
      }
    };
    socket.on('data', onData);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
  });
}

describe('connections that send no request', () => {
  let academy: TestAcademy;
  let port: number;

  before(async () => {
    // The tests' numbers hang on these: 20 connections per address and 300 ms for a first request.
    // Each test connects from its own address, so one test's sockets do not use up another's
    // share.
    academy = await startAcademy({
      connectionsPerAddress: 20,
      firstRequestMs: 300,
      trustedProxies: ['127.0.0.9'],
    });
    port = academy.server.port;
  });
  after(() => academy.close());

  it('are capped per address and closed after a few seconds, while others are served at once', async () => {
    const idle = await Promise.all(Array.from({ length: 50 }, () => open(port, '127.0.0.2')));
    const started = Date.now();
    const health = await fetch(`${academy.server.origin}/healthz`);
    assert.equal(health.status, 200);
    assert.ok(Date.now() - started < 1000, 'another address is answered at once');
    const lifetimes = await Promise.all(idle.map((c) => c.closed));
    // Of 50 connections, 50 - 20 = 30 exceed the cap. The 200 ms line lies below the 300 ms
    // allowance, which separates those refused at once from the 20 that were let in and timed out.
    assert.equal(lifetimes.filter((ms) => ms < 200).length, 30, 'those beyond the cap close at once');
    assert.ok(
      lifetimes.every((ms) => ms < 2000),
      `all closed: ${lifetimes.join(' ')}`,
    );
  });

  it('closes a connection that sends its headers slowly', async () => {
    const slow = await open(port, '127.0.0.3');
    slow.socket.write('GET /healthz HTTP/1.1\r\n');
    // A new header line every 50 ms keeps the connection busy, so a limit on idle time alone would
    // not close it; the limit has to count from the start.
    const drip = setInterval(() => slow.socket.write('X-Drip: 1\r\n'), 50);
    const lifetime = await slow.closed;
    clearInterval(drip);
    assert.ok(lifetime < 2000, `${lifetime} ms`);
  });

  it('keeps a connection that completed a request open between requests', async () => {
    const client = await open(port, '127.0.0.4');
    assert.equal(await get(client.socket, '/healthz'), 'HTTP/1.1 200 OK');
    // 700 ms is well past the 300 ms allowed for a first request, so the second answer shows that
    // the limit ended with the first one.
    await new Promise((r) => setTimeout(r, 700));
    assert.equal(
      await get(client.socket, '/healthz'),
      'HTTP/1.1 200 OK',
      'still open after the first-request time',
    );
    client.socket.destroy();
  });

  it('does not cap the connections of a trusted load balancer by its address', async () => {
    // 30 is above the cap of 20. These connections send nothing either, so they may still end at
    // about 300 ms; the bound of 250 leaves some slack for timers.
    const many = await Promise.all(Array.from({ length: 30 }, () => open(port, '127.0.0.9')));
    const lifetimes = await Promise.all(many.map((c) => c.closed));
    assert.ok(
      lifetimes.every((ms) => ms >= 250),
      `none refused at once: ${lifetimes.join(' ')}`,
    );
  });
});
