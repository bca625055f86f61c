/*
 * Runs the catalog steps against a development server and compares each table with what the server
 * gives. Good answers must fill the table without a label; bad ones must leave its count unchanged
 * and, except where a step treats them as nothing to do, add that step's label to
 * listaErroresSync. Municipalities get extra tests for the size of their saves. The last group
 * needs no server data: it feeds single elements to the schemas and to mapEstacion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../server/testing';
import * as api from '../api/catalogos';
import { ErrorSincronizacionEnum } from '../domain/enumeraciones';
import * as Empresa from '../store/Empresa';
import * as EmpresaTransportistaSeguridad from '../store/EmpresaTransportistaSeguridad';
import * as Estado from '../store/Estado';
import * as Municipio from '../store/Municipio';
import * as Parametro from '../store/Parametro';
import * as Pregunta from '../store/Pregunta';
import * as PreguntaSeguridad from '../store/PreguntaSeguridad';
import * as PreguntaTipoCuestionario from '../store/PreguntaTipoCuestionario';
import { cerrarBaseDePrueba } from '../store/testing';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import * as catalogos from './catalogos';
import {
  estacionServidor,
  municipioServidor,
  parametroServidor,
  preguntaServidor,
} from '../api/schemas/catalogos';
import { mapEstacion } from './mapeoCatalogos';
import { dispositivo, registrarGuardados, servidorDePrueba } from './testing';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  // One test points this variable at an address without an API. The environment outlives the test,
  // so it is put back after each one.
  process.env.EXPO_PUBLIC_API_LOCAL = server.apiUrl;
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

/**
 * Each row pairs a step with the count of the table it fills and the download it uses, so one test
 * body serves them all. The tuple types kept by "as const" let it.each type the arguments.
 */
const pasos = [
  ['sincronizarEstados', catalogos.sincronizarEstados, Estado.count, api.getEstados],
  ['sincronizarMunicipios', catalogos.sincronizarMunicipios, Municipio.count, api.getMunicipios],
  ['sincronizarParametros', catalogos.sincronizarParametros, Parametro.count, api.getParametros],
  ['sincronizarPreguntas', catalogos.sincronizarPreguntas, Pregunta.count, api.getPreguntas],
  [
    'sincronizarPreguntasSeguridad',
    catalogos.sincronizarPreguntasSeguridad,
    PreguntaSeguridad.count,
    api.getPreguntasSeguridad,
  ],
  [
    'sincronizarTipoCuestionarios',
    catalogos.sincronizarTipoCuestionarios,
    TipoCuestionarios.count,
    api.getTipoCuestionarios,
  ],
  [
    'sincronizarPreguntaTipoCuestionarios',
    catalogos.sincronizarPreguntaTipoCuestionarios,
    PreguntaTipoCuestionario.count,
    api.getPreguntaTipoCuestionarios,
  ],
  ['sincronizarEmpresas', catalogos.sincronizarEmpresas, Empresa.count, api.getEmpresas],
  [
    'sincronizarEmpresasTransportistasSeguridad',
    catalogos.sincronizarEmpresasTransportistasSeguridad,
    EmpresaTransportistaSeguridad.count,
    api.getEmpresasTransportistasSeguridad,
  ],
] as const;

describe('catalog steps against the development server', () => {
  it.each(pasos)(
    '%s stores the whole catalog without a label',
    async (_nombre, paso, contar, descargar) => {
      const { estado } = await dispositivo(server, 'auditor1');
      await paso(estado);
      expect(estado.listaErroresSync).toEqual([]);
      // The same download is asked for again as the reference. No rejected elements means the list
      // is complete, so equal counts show that the step neither dropped a record nor merged two
      // under one id.
      const enServidor = await descargar();
      expect(enServidor.esLista).toBe(true);
      expect(enServidor.rechazados).toBe(0);
      expect(enServidor.elementos.length).toBeGreaterThan(0);
      expect(await contar()).toBe(enServidor.elementos.length);
    },
  );

  it('stores the municipalities in saves of 701 records but the last', async () => {
    let guardados: number[] = [];
    const { estado } = await dispositivo(server, 'auditor1', {
      // The recorder is installed before the database opens. It returns the array that later saves
      // are added to, so guardados must be read after the step, not copied here.
      antesDeAbrir: () => {
        guardados = registrarGuardados('ct_Municipio');
      },
    });
    await catalogos.sincronizarMunicipios(estado);
    const total = await Municipio.count();
    // 1402 is twice 701: a larger total needs at least three saves, so the check on full saves
    // below has at least two to look at.
    expect(total).toBeGreaterThan(1402);
    // The last save holds whatever remains and may be smaller, so it is left out; the sum below
    // still counts it.
    expect(guardados.slice(0, -1).every((n) => n === 701)).toBe(true);
    expect(guardados.reduce((a, b) => a + b, 0)).toBe(total);
  });

  it('stores 1,500 municipalities in saves of 701, 701 and 98', async () => {
    let guardados: number[] = [];
    await dispositivo(server, 'auditor1', {
      antesDeAbrir: () => {
        guardados = registrarGuardados('ct_Municipio');
      },
    });
    // Distinct ids from 1 to 1500 keep records from replacing one another, so the final count can
    // be 1500.
    const rows = Array.from({ length: 1500 }, (_, i) => ({
      IdMunicipio: i + 1,
      DescMunicipio: `M${i}`,
      IdEstado: 1,
    }));
    // Called without the progress callback, which is optional. 1500 records fill two saves of 701,
    // 1402 in all, and leave 98 for the third.
    await catalogos.guardarMunicipios(rows);
    expect(guardados).toEqual([701, 701, 98]);
    expect(await Municipio.count()).toBe(1500);
  });
});

describe('bad answers: the step adds its label and keeps what was stored', () => {
  // Each row gives the fault in words, the route it is set on, its mode, the expected label, the
  // step and its table's count. Security questions are the one replaced table here: their save
  // would empty the table first, so it must not be reached.
  const casos = [
    [
      'an error object',
      'catalogos/parametros',
      'error-body',
      ErrorSincronizacionEnum.PARAMETROS,
      catalogos.sincronizarParametros,
      Parametro.count,
    ],
    [
      'an HTTP 500',
      'catalogos/estados',
      'http500',
      ErrorSincronizacionEnum.ESTADOS,
      catalogos.sincronizarEstados,
      Estado.count,
    ],
    [
      'a dropped connection',
      'catalogos/municipios',
      'close',
      ErrorSincronizacionEnum.MUNICIPIOS,
      catalogos.sincronizarMunicipios,
      Municipio.count,
    ],
    [
      'an error object',
      'evento-seguridad/preguntas',
      'error-body',
      ErrorSincronizacionEnum.PREGUNTAS_SEGURIDAD,
      catalogos.sincronizarPreguntasSeguridad,
      PreguntaSeguridad.count,
    ],
    [
      'an error object',
      'catalogos/empresas',
      'error-body',
      ErrorSincronizacionEnum.EMPRESAS,
      catalogos.sincronizarEmpresas,
      Empresa.count,
    ],
  ] as const;

  it.each(casos)('%s from %s', async (_caso, ruta, modo, etiqueta, paso, contar) => {
    const { estado } = await dispositivo(server, 'auditor1');
    // This clean run fills the table; without it, an unchanged count would prove nothing.
    await paso(estado);
    const antes = await contar();
    expect(antes).toBeGreaterThan(0);
    await dev(server, 'POST', 'faults', { ruta, modo });
    await paso(estado);
    // The state is shared by both runs, so a single label also shows that the clean one added
    // none.
    expect(estado.listaErroresSync).toEqual([etiqueta]);
    expect(await contar()).toBe(antes);
  });

  // Both questionnaire-type steps set sinContenidoNoEsFalla, which silences an answer that is not
  // a list but not an error thrown by the download. That error reaches the catch in pasoCatalogo,
  // which labels any step.
  it('a body that is not JSON adds the label; the questionnaire-type steps add theirs only then', async () => {
    const { estado } = await dispositivo(server, 'auditor1');
    await catalogos.sincronizarTipoCuestionarios(estado);
    const tipos = await TipoCuestionarios.count();
    // An address the API does not serve answers with a plain-text page.
    process.env.EXPO_PUBLIC_API_LOCAL = `${server.url}/sin-api/`;
    await catalogos.sincronizarEstados(estado);
    await catalogos.sincronizarTipoCuestionarios(estado);
    await catalogos.sincronizarPreguntaTipoCuestionarios(estado);
    // The third label is PREGUNTAS because the question-to-type step shares it with the questions
    // catalog; the list alone cannot tell which of the two failed.
    expect(estado.listaErroresSync).toEqual([
      ErrorSincronizacionEnum.ESTADOS,
      ErrorSincronizacionEnum.TIPOCUESTIONARIOS,
      ErrorSincronizacionEnum.PREGUNTAS,
    ]);
    // This table is replaced on each good answer, so an equal count shows that the failed download
    // did not get as far as emptying it.
    expect(await TipoCuestionarios.count()).toBe(tipos);
  });

  it('an error object is nothing to do for the questionnaire-type steps', async () => {
    const { estado } = await dispositivo(server, 'auditor1');
    await catalogos.sincronizarTipoCuestionarios(estado);
    const tipos = await TipoCuestionarios.count();
    // The same fault mode earns a label for parameters and companies above. Here the step returns
    // early, without a label and without touching the table.
    await dev(server, 'POST', 'faults', {
      ruta: 'catalogos/GetCtTipoCuestionarios',
      modo: 'error-body',
    });
    await catalogos.sincronizarTipoCuestionarios(estado);
    expect(estado.listaErroresSync).toEqual([]);
    expect(await TipoCuestionarios.count()).toBe(tipos);
  });
});

describe('mapping of catalog elements', () => {
  // A wrong type is refused, not converted: a text id does not become a number, nor an object a
  // parameter value. pasoCatalogo relies on this, since it maps the elements it receives without
  // checking them again.
  it.each([
    [
      'a municipality without its state',
      municipioServidor,
      { IdMunicipio: 1, DescMunicipio: 'Monterrey' },
    ],
    [
      'a parameter with an object value',
      parametroServidor,
      { IdParametro: 1, DescParametro: 'd', Valor: {}, KeyParametro: 'K' },
    ],
    [
      'a question with a text id',
      preguntaServidor,
      { IdPregunta: 'x', IdTipoPregunta: 1, DescPregunta: 'd', DescTipoPregunta: 't', Estatus: 1 },
    ],
    ['a station that is not an object', estacionServidor, 'PL/1'],
  ] as const)('refuses %s', (_caso, schema, elemento) => {
    expect(schema.safeParse(elemento).success).toBe(false);
  });

  // RazonSocial wins when it has text; both null and the empty string fall back to
  // NombreComercial. The empty case has its own row because a fallback for null alone would store
  // an empty name.
  it.each([
    ['', 'Comercial', 'Comercial'],
    ['Razón', 'Comercial', 'Razón'],
    [null, 'Comercial', 'Comercial'],
  ])(
    'a station with RazonSocial %j and NombreComercial %j stores %j',
    (RazonSocial, NombreComercial, esperado) => {
      // parse throws on a refused element, so a schema that stopped accepting these names would
      // fail here, before the mapping.
      const leida = estacionServidor.parse({
        IdEstacion: 1,
        CRE: 'PL/1',
        RazonSocial,
        NombreComercial,
      });
      expect(mapEstacion(leida).NombreComercial).toBe(esperado);
    },
  );
});
