import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { TIEMPOS } from './server';
import { servidorDePrueba } from './servidorDePrueba';

const server = servidorDePrueba();

function pedir(agente: http.Agent): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.apiUrl}catalogos/nada`, { agent: agente }, (res) => {
        res.resume();
        res.on('end', () => resolve(res));
      })
      .on('error', reject);
  });
}

describe('connection time-outs', () => {
  it('tells clients how long an idle connection stays open, and keeps it for the next request', async () => {
    const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const primera = await pedir(agente);
      // Clients read this to decide whether an idle connection may still be reused.
      expect(primera.headers['keep-alive']).toBe(`timeout=${TIEMPOS.keepAliveMs / 1000}`);
      const socket = primera.socket;
      const segunda = await pedir(agente);
      expect(segunda.socket).toBe(socket);
    } finally {
      agente.destroy();
    }
  });
});
