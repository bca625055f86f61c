// The processes of the catalog benchmark: each side runs alone on its own event loop.
//   servidor            the development server (in-memory database); prints {"url"}
//   desnudo FILE HEADERS a bare Node server answering every request with FILE's bytes; prints {"url"}
//   carga URL TOKEN N M  N clients downloading the catalog M times each; prints {"descargas"} when done

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { headerSet, startTestServer } from '../server/testing';

const anunciar = (datos: unknown): void => {
  process.stdout.write(`${JSON.stringify(datos)}\n`);
};

async function desnudo(archivo: string, cabecerasJson: string): Promise<void> {
  const bytes = fs.readFileSync(archivo);
  const cabeceras = JSON.parse(cabecerasJson) as http.OutgoingHttpHeaders;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { ...cabeceras, 'Content-Length': bytes.length });
      res.end(bytes);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  anunciar({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
}

async function carga(url: string, token: string, clientes: number, veces: number): Promise<void> {
  const agente = new http.Agent({ keepAlive: true, maxSockets: clientes });
  const body = JSON.stringify({ idMunicipio: -1, idEstado: -1, idEstacion: -1 });
  let descargas = 0;
  const uno = (i: number) =>
    new Promise<void>((resolve, reject) => {
      const req = http.request(
        `${url}catalogos/filtraEstaciones`,
        {
          method: 'POST',
          agent: agente,
          headers: { ...headerSet(2, token), 'Accept-Encoding': i % 2 === 0 ? 'gzip' : 'identity' },
        },
        (res) => {
          if (res.statusCode !== 200) reject(new Error(`respondió ${res.statusCode}`));
          res.resume();
          res.on('end', () => {
            descargas++;
            resolve();
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  anunciar({ empezando: true });
  await Promise.all(
    Array.from({ length: clientes }, async (_, i) => {
      for (let j = 0; j < veces; j++) await uno(i);
    }),
  );
  agente.destroy();
  anunciar({ descargas });
}

async function main(): Promise<void> {
  const [modo, ...args] = process.argv.slice(2);
  if (modo === 'servidor') {
    const server = await startTestServer();
    anunciar({ url: server.apiUrl });
  } else if (modo === 'desnudo') {
    await desnudo(args[0] ?? '', args[1] ?? '{}');
  } else if (modo === 'carga') {
    await carga(args[0] ?? '', args[1] ?? '', Number(args[2]), Number(args[3]));
  } else throw new Error(`modo desconocido: ${modo}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
