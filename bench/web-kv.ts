// A 1 MB draft (answers and photos as Base64) written to the web key-value store in Chromium:
// median time, beside a bare IndexedDB put of the same text measured in the same run.
// Target: median under 50 ms.
//   npx tsx bench/web-kv.ts

import { chromium } from '@playwright/test';
import { bundleForBrowser } from '../test/browserBundle';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResultadoKv } from './web-kv.page';
import { medida, siEsPrograma, type Fila } from './comparar';

const RONDAS = 30;
const MEGA = 1024 * 1024;

/** A draft record of about 1 MB: a few answers and photos whose Base64 does not compress. */
function borrador(ronda: number): string {
  const fotos = Array.from({ length: 4 }, (_, i) => ({
    base64: randomBytes(Math.floor((MEGA / 4) * 0.74)).toString('base64'),
    fileName: `45_${ronda}_${i}.jpg`,
    type: 'image/jpeg',
  }));
  const texto = JSON.stringify({
    cre: 'PL/1234/EXP/ES/2015',
    respuestas: { '30': '2024-03-05T15:00:00.000Z', '31': 'Sí', '45': fotos },
    pagina: ronda % 7,
  });
  return texto;
}

export async function medir(): Promise<Fila[]> {
  const codigo = await bundleForBrowser(join(import.meta.dirname, 'web-kv.page.ts'));
  const borradores = Array.from({ length: RONDAS }, (_, i) => borrador(i));
  const carpeta = mkdtempSync(join(tmpdir(), 'bench-kv-'));
  const contexto = await chromium.launchPersistentContext(carpeta, {
    executablePath: '/usr/bin/chromium',
  });
  try {
    const pagina = await contexto.newPage();
    // localhost is a secure context, which IndexedDB needs.
    await pagina.route('http://localhost/kv', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>kv</title>' }),
    );
    await pagina.goto('http://localhost/kv');
    await pagina.addScriptTag({ content: codigo });
    const r: ResultadoKv = await pagina.evaluate((b) => {
      if (globalThis.medirKv === undefined) throw new Error('la página no cargó');
      return globalThis.medirKv(b);
    }, borradores);
    if (!r.leidoIntacto) throw new Error('la lectura posterior no devolvió el borrador');
    const tamano = (borradores[0]?.length ?? 0) / MEGA;
    return [
      {
        caso: `escritura de un borrador de ${tamano.toFixed(2)} MB (Chromium)`,
        medido: medida(r.adaptador.slice(1)),
        base: medida(r.base.slice(1)),
        nombreBase: 'put directo en IndexedDB',
      },
    ];
  } finally {
    await contexto.close();
    rmSync(carpeta, { recursive: true, force: true });
  }
}

siEsPrograma(import.meta.url, medir);
