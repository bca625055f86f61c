// Bodies built to make the server work hard: each is answered, within bounded memory, and no
// request waits for another one's work.

import { constants, deflateRawSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pdfSimple } from '../seed/pdf';
import { LIMITE_ORDENES } from './descargas';
import { servidorDePrueba, sesionDePrueba } from '../servidorDePrueba';
import { headerSet, llamar } from '../testing';

/**
 * One server and one session serve the whole file, and the tests run in order: the reading after
 * the bombs means something only because this same server has just handled them.
 */
const server = servidorDePrueba();
const carrier = sesionDePrueba(server, 'transportista1');

interface Lectura {
  valido?: boolean;
  volumen?: number | null;
  statusCode?: number;
  message?: string;
}

/** The longest stretch the event loop (which runs the server too) went without a turn. */
async function pausaMasLarga<T>(trabajo: () => Promise<T>): Promise<{ valor: T; ms: number }> {
  let ultimo = performance.now();
  let maxima = 0;
  // A tick is due every 5 ms, so a longer gap between two ticks is time the loop was held: ticks
  // at 5, 10 and 310 ms give a maximum of 300.
  const reloj = setInterval(() => {
    const ahora = performance.now();
    maxima = Math.max(maxima, ahora - ultimo);
    ultimo = ahora;
  }, 5);
  try {
    const valor = await trabajo();
    // Counts the stretch since the last tick too, which would be lost when the work ends before
    // the timer fires again.
    maxima = Math.max(maxima, performance.now() - ultimo);
    return { valor, ms: maxima };
  } finally {
    clearInterval(reloj);
  }
}

const leerPdf = (pdf: Buffer) =>
  llamar<Lectura>(server, 'POST', 'descargas/leerPdf', {
    headers: headerSet(2, carrier.token),
    body: { base64: pdf.toString('base64') },
  });

/** A zlib stream of `megas` MB of zeros, about a thousandth of that in size. */
function bomba(megas: number): Buffer {
  // One megabyte as a non-final block, repeated, then an empty final block and the checksum.
  const bloque = deflateRawSync(Buffer.alloc(2 ** 20), { finishFlush: constants.Z_SYNC_FLUSH });
  const adler = Buffer.alloc(4);
  // Adler-32 of zeros: the low half stays 1 and the high half is the byte count modulo 65521. For
  // 3 MB, 3145728 % 65521 = 720, so the checksum is 720 * 65536 + 1.
  adler.writeUInt32BE((((megas * 2 ** 20) % 65521) * 65536 + 1) >>> 0);
  // The sync flush ends each block on a byte boundary and its back references stay inside its own
  // megabyte, so copies of one block can be chained after the two-byte zlib header and decoded as
  // a single stream.
  return Buffer.concat([
    Buffer.from([0x78, 0x9c]),
    ...Array<Buffer>(megas).fill(bloque),
    deflateRawSync(Buffer.alloc(0)),
    adler,
  ]);
}

function pdfConFlujos(flujos: readonly Buffer[]): Buffer {
  const partes: Buffer[] = [Buffer.from('%PDF-1.4\n', 'latin1')];
  flujos.forEach((f, i) => {
    partes.push(
      Buffer.from(`${i + 1} 0 obj\n<< /Length ${f.length} /Filter /FlateDecode >>\nstream\n`),
      f,
      Buffer.from('\nendstream\nendobj\n'),
    );
  });
  return Buffer.concat(partes);
}

describe('hostile PDFs on descargas/leerPdf', () => {
  it('three inflation bombs are cut at the output limit, in bounded memory', async () => {
    // Shows first that the hand-made stream is valid and inflates in full, so the refusal below
    // cannot be put down to a broken stream.
    expect(inflateSync(bomba(3)).length).toBe(3 * 2 ** 20);
    const pdf = pdfConFlujos([bomba(400), bomba(400), bomba(400)]);
    expect(pdf.length).toBeLessThan(2 * 2 ** 20);
    // Peak resident memory in KB: it only grows, so it keeps what a brief allocation took.
    const antes = process.resourceUsage().maxRSS;
    const { valor, ms } = await pausaMasLarga(() => leerPdf(pdf));
    expect(valor.body.valido).toBe(false);
    // 150 MB of growth, against the 1200 MB the three streams would fill if inflated whole.
    expect(process.resourceUsage().maxRSS - antes).toBeLessThan(150 * 1024);
    expect(ms).toBeLessThan(1000);
  });

  // Each input invites a scan that starts again at every position, whose cost would grow with the
  // square of the length.
  it.each([
    ['"<<" repeated 400,000 times', Buffer.from(`%PDF-1.4\n${'<<'.repeat(400_000)}`, 'latin1')],
    [
      'dictionaries that never close before "stream"',
      Buffer.from(`%PDF-1.4\n${'<< stream\n'.repeat(80_000)}`, 'latin1'),
    ],
    [
      'a field name followed by a long run of blanks',
      pdfSimple([`Volumen${' '.repeat(200_000)}x`, `Fecha${' '.repeat(200_000)}x`]),
    ],
    [
      'hex strings that never close',
      Buffer.from(`%PDF-1.4\n<<>>stream\n${'<a'.repeat(300_000)} Tj\nendstream`, 'latin1'),
    ],
  ])('%s is answered without holding other requests', async (_caso, pdf) => {
    const { valor, ms } = await pausaMasLarga(() => leerPdf(pdf));
    expect(valor.status).toBe(200);
    expect(valor.body.valido).toBe(false);
    expect(ms).toBeLessThan(1000);
  });

  it('a reading after the bombs still finds its fields', async () => {
    const pdf = pdfSimple(['Fecha: 2026-12-20', 'Hora fin: 09:41', 'Volumen: 20,000.5'], true);
    expect((await leerPdf(pdf)).body).toMatchObject({ valido: true, volumen: 20000.5 });
  });

  it('a PDF beyond 10 MB is refused before it is read', async () => {
    // The zeros make the PDF 11 MB before base64; the message pins the refusal to the limit on the
    // PDF itself.
    const r = await leerPdf(Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(11 * 2 ** 20)]));
    expect(r.status).toBe(413);
    expect(r.body.message).toBe('El PDF excede el límite de 10 MB');
  });
});

describe('long lists on descargas/getOrdenesRepetidas', () => {
  const repetidas = (ordenes: unknown) =>
    llamar<{ IdShipTransportista: unknown }[] & Lectura>(
      server,
      'POST',
      'descargas/getOrdenesRepetidas',
      { headers: headerSet(2, carrier.token), body: { ordenes } },
    );

  it.each([
    ['a list', Array.from({ length: 1_000_000 }, (_, i) => String(i))],
    ['one text', Array.from({ length: 1_000_000 }, (_, i) => String(i)).join(',')],
  ])('%s of a million numbers is refused at once', async (_caso, ordenes) => {
    const { valor, ms } = await pausaMasLarga(() => repetidas(ordenes));
    expect(valor.status).toBe(400);
    expect(valor.body.message).toContain(`a lo más ${LIMITE_ORDENES} números de orden`);
    // Writing and reading the body is work no server can skip, and it takes what this machine
    // takes: the refusal may cost a few times that, never a pass over the million.
    const inicio = performance.now();
    // The yardstick is measured on the same machine: if this round trip takes 60 ms, the refusal
    // may hold the loop for 340.
    JSON.parse(JSON.stringify({ ordenes }));
    const lecturaDelCuerpo = performance.now() - inicio;
    expect(ms).toBeLessThan(4 * lecturaDelCuerpo + 100);
  });

  it('a full list is answered in the order asked, repeats included', async () => {
    const descargas = await llamar<{ NumOrden: string; IdEstatusDescarga: number }[]>(
      server,
      'POST',
      'descargas/descargas',
      {
        headers: headerSet(2, carrier.token),
        body: {
          idUsuario: carrier.IdUsuario,
          fechaInicio: '01/01/2020',
          isWeb: false,
          idTipoUsuario: carrier.IdTipoUsuario,
          idEstatus: -1,
          latitud: 19.4,
          longitud: -99.1,
          idEventoDescarga: 'Id:-1,Fecha:2020-02-12',
        },
      },
    );
    // Two orders that have an unloading in a status other than 1; the seed data must hold at least
    // that many.
    const tomadas = descargas.body
      .filter((d) => d.IdEstatusDescarga !== 1)
      .map((d) => d.NumOrden)
      .slice(0, 2);
    expect(tomadas).toHaveLength(2);
    const [a, b] = tomadas;
    // These LIMITE_ORDENES - 3 numbers plus b, a and b again make exactly the limit, the longest
    // list accepted.
    const libres = Array.from({ length: LIMITE_ORDENES - 3 }, (_, i) => String(19_000_000 + i));
    const r = await repetidas([b, ...libres, a, ` ${b} `]);
    expect(r.status).toBe(200);
    // The filler numbers are absent from the answer, and b comes back twice although the second
    // one was sent with blanks around it.
    expect(r.body.map((x) => String(x.IdShipTransportista))).toEqual([b, a, b]);
  });
});
