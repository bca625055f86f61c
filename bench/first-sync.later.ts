// A later synchronisation with nothing changed on the server, on the field network, in the web
// build: the unloading list's "Sincronizar" and the station selection's "Sincronizar catálogos",
// each from the tap to the first frame of "¡Sincronización exitosa!", after a first
// synchronisation of the same user. Its floor alternates with it on the same emulated network:
// as many empty answers as the run asked for, fetched at once from a bare server.
// Needs the test build (npm run build:e2e).   npx tsx bench/first-sync.later.ts

import type { Page } from '@playwright/test';
import { alternar, medida, siEsPrograma, type Fila } from './comparar';
import {
  emularRed,
  olvidarVistas,
  primerFotograma,
  RED_CAMPO,
  servidorDesnudo,
  toque,
  VIGILAR,
  type Desnudo,
} from './first-sync.red';
import { iniciarApp, ingresar, nuevoNavegador } from './webApp';

const RONDAS = 5;

/** Taps `boton`, waits for the success screen, accepts it and waits to be back on `vuelta`. */
async function sincronizar(
  page: Page,
  boton: string,
  vuelta: string,
  contadas: () => number,
): Promise<{ ms: number; solicitudes: number }> {
  await olvidarVistas(page);
  const antes = contadas();
  await page.getByTestId(boton).click();
  const inicio = await toque(page, boton);
  const fin = await primerFotograma(page, 'SincronizarExito');
  const solicitudes = contadas() - antes;
  await page.getByText('Aceptar', { exact: true }).click();
  await primerFotograma(page, vuelta);
  return { ms: fin - inicio, solicitudes };
}

async function piso(page: Page, desnudo: Desnudo, n: number): Promise<number> {
  return page.evaluate(
    async ({ base, n }) => {
      const t0 = performance.now();
      await Promise.all(
        // Distinct addresses: the browser holds back a second request for the same one.
        Array.from({ length: n }, async (_, i) => {
          await (await fetch(`${base}0?${i}`)).text();
        }),
      );
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      return performance.now() - t0;
    },
    { base: desnudo.url, n },
  );
}

export async function medir(): Promise<Fila[]> {
  const app = await iniciarApp();
  const desnudo = await servidorDesnudo();
  desnudo.cuerpos.push(Buffer.from('[]'));
  const filas: Fila[] = [];
  try {
    for (const usuario of ['auditor1', 'transportista1']) {
      let contadas = 0;
      const navegador = await nuevoNavegador(app, async (page) => {
        await page.addInitScript({ content: VIGILAR });
        page.on('request', (req) => {
          if (req.url().includes('/api/v1/')) contadas += 1;
        });
      });
      try {
        const { page } = navegador;
        await ingresar(page, usuario);
        await primerFotograma(page, 'SincronizarExito');
        await page.getByText('Aceptar', { exact: true }).click();
        await primerFotograma(page, 'Menu');
        await emularRed(page, RED_CAMPO);
        const casos: [string, string, string, number][] = [
          ['la lista: "Sincronizar"', 'lista-sincronizar', 'Menu', 1000],
          ['"Sincronizar catálogos"', 'boton-catalogos', 'NuevaDescarga', 1500],
        ];
        for (const [nombre, boton, vuelta, objetivo] of casos) {
          if (boton === 'boton-catalogos') {
            await page.getByTestId('lista-nueva').click();
            await primerFotograma(page, 'NuevaDescarga');
          }
          let ultimas = 1;
          const { a, b } = await alternar(
            RONDAS,
            async () => {
              const r = await sincronizar(page, boton, vuelta, () => contadas);
              ultimas = Math.max(1, r.solicitudes);
              return r.ms;
            },
            () => piso(page, desnudo, ultimas),
          );
          console.log(`${usuario}, ${nombre}: ${ultimas} solicitudes por corrida`);
          filas.push({
            caso: `sincronización posterior sin cambios, ${nombre}, ${usuario}, red de campo`,
            medido: medida(a),
            base: medida(b),
            nombreBase: 'mismas solicitudes vacías en paralelo',
            criterio: 'absoluto',
            objetivo,
          });
        }
      } finally {
        await navegador.cerrar();
      }
    }
  } finally {
    desnudo.cerrar();
    await app.close();
  }
  return filas;
}

siEsPrograma(import.meta.url, medir);
