import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { LIMITE_ENVIO, SIN_PROGRESO_MS } from '../src/api/limites';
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

describe('server time-outs against the app', () => {
  it('outlast what the app itself waits', () => {
    // An upload may take the app's whole deadline to arrive.
    expect(TIEMPOS.solicitudMs).toBeGreaterThan(LIMITE_ENVIO.respuestaMs);
    // A silent connection is the app's to give up first, with its own message.
    expect(TIEMPOS.inactividadMs).toBeGreaterThan(SIN_PROGRESO_MS);
  });
});
