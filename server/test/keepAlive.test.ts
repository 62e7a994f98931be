/*
 * Asks /healthz twice through one keep-alive agent and checks the announced timeout and that both
 * answers came over the same socket.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Agent, get } from 'node:http';

import { startAcademy } from './helpers.ts';

describe('connections at human pace', () => {
  it('tells keep-alive clients it keeps their connection a minute, longer than a player waits between answers', async () => {
    const academy = await startAcademy();
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const answer = () =>
        new Promise<{ keepAlive: string | undefined; socket: unknown }>((resolve, reject) => {
          get(`${academy.server.origin}/healthz`, { agent }, (res) => {
            // Drains the body: left unread, 'end' would not fire and the socket would not go back
            // to the agent for the second request.
            res.resume();
            res.on('end', () =>
              resolve({ keepAlive: String(res.headers['keep-alive']), socket: res.socket }),
            );
          }).on('error', reject);
        });
      const first = await answer();
      // Node's default, 5 s, closed the connections of players who answer every 2 to 5 s.
      assert.equal(first.keepAlive, 'timeout=65');
      const second = await answer();
      assert.equal(second.socket, first.socket, 'the same connection serves the next request');
    } finally {
      // Drops the idle socket the agent still holds before the academy closes.
      agent.destroy();
      await academy.close();
    }
  });
});
