/*
 * Checks the logic behind the pre-load selection against a test database: wording, search, which
 * pre-loads are read, and the navigation that confirming returns. The database is opened and given
 * its questionnaire types before each test and closed afterwards, so a test stores just the extra
 * records it needs. Navigation is checked as returned data; no screen is rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PrecargasParams } from '../navigation/routeParams';
import * as EventoSeguridad from '../store/EventoSeguridad';
import * as PrecargaAuditor from '../store/PrecargaAuditor';
import type { PrecargaAuditor as Precarga } from '../store/PrecargaAuditor';
import { abrirBaseDePrueba, cerrarBaseDePrueba, estacion } from '../store/testing';
import * as Estacion from '../store/Estacion';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import { guardarUsuario } from '../store/Usuario';
import { setKey } from '../store/keyValue';
import {
  buscar,
  continuar,
  leerPrecargas,
  leerTextos,
  textoConfirmacion,
} from './Precargas.control';

/**
 * Builds a pre-load of station 1, the station in `params`, so leerPrecargas can find it. The id
 * also feeds IdShipTransportista, for example id 2 gives 7002, and the type is 1 unless a test
 * passes another.
 */
const precarga = (id: number, NumOrden: string, TipoCuestionarioId = 1): Precarga => ({
  idPrecargaAuditor: id,
  IdEstacion: 1,
  NumOrden,
  ProductoDescripcion: 'Magna',
  FechaVigencia: '2024-03-05 00:00:00.000',
  IdShipTransportista: 7000 + id,
  TipoCuestionarioId,
  cre: 'PL/1',
  volumenDescarga: 20000,
});

/**
 * With cuestionarioSeguridad false, continuar takes its reset branch; tests that need another type
 * or the security flow spread this object and override that one field.
 */
const params: PrecargasParams = {
  idEstacion: 1,
  cre: 'PL/1/EXP/ES/2019/Estación 1',
  creCompleto: 'PL/1/EXP/ES/2019/Estación 1',
  direccion: '',
  auditorNuevaDescarga: true,
  Auditor: 1,
  isPrecarga: true,
  tipoCuestionario: 1,
  cuestionarioSeguridad: false,
};

beforeEach(async () => {
  await abrirBaseDePrueba();
  // Types 2 and 5 differ just in letter case, "PEMEX" against "Pemex". The wording cases below
  // expect order texts for 2 and shipment texts for 5, so the description must be matched with its
  // case. The base must already be open for these writes.
  for (const [Id, Description] of [
    [1, 'VELT'],
    [2, 'PEMEX'],
    [3, 'Tercero'],
    [5, 'Pemex'],
  ] as const)
    await TipoCuestionarios.guardar({ Id, Description, ConfiguracionJson: '' });
});
afterEach(cerrarBaseDePrueba);

describe('wording by questionnaire type', () => {
  it.each([
    [2, 'Buscar Número de pedido Pemex', 'Número de pedido', 'Pedido no disponible'],
    [
      1,
      'Buscar Número de embarque (shipment)',
      'Número de embarque (shipment)',
      'Embarque no disponible',
    ],
    [
      5,
      'Buscar Número de embarque (shipment)',
      'Número de embarque (shipment)',
      'Embarque no disponible',
    ],
  ])('type %s', async (tipo, placeholder, numero, ultimaEntrada) => {
    const textos = await leerTextos(tipo);
    expect(textos).toEqual({ placeholder, numero, ultimaEntrada });
  });

  it('the two confirmation texts', async () => {
    const textos = await leerTextos(2);
    expect(textoConfirmacion(textos, precarga(1, '12000001'))).toBe(
      'Está seguro de que quiere capturar la descarga con Número de pedido 12000001?',
    );
    // A null pre-load stands for the last entry of the list: the text has no number to quote, so
    // it names the kind of number alone.
    expect(textoConfirmacion(textos, null)).toBe(
      'Está seguro que desea continuar y capturar el Número de pedido?',
    );
  });
});

describe('search and pre-loads shown', () => {
  const lista = [precarga(1, '12000001'), precarga(2, '12000015'), precarga(3, 'AB-77')];
  // The search matches anywhere in the number: "0001" is inside both 12000001 and 12000015, while
  // "15" is just in the second. "ab" finds nothing because AB-77 is upper case, and an empty text
  // keeps the whole list.
  it.each([
    ['', [1, 2, 3]],
    ['0001', [1, 2]],
    ['15', [2]],
    ['ab', []],
    ['AB', [3]],
  ])('"%s"', (texto, ids) => {
    expect(buscar(lista, texto).map((p) => p.idPrecargaAuditor)).toEqual(ids);
  });

  it('types 1 and 3 share their pre-loads; another type sees only its own', async () => {
    await PrecargaAuditor.guardarArray([
      precarga(1, 'A', 1),
      precarga(2, 'B', 3),
      precarga(3, 'C', 2),
    ]);
    // Sorting makes the comparison independent of the order in which the store returns the rows.
    const numeros = async (tipoCuestionario: number) =>
      (await leerPrecargas({ ...params, tipoCuestionario })).map((p) => p.NumOrden).sort();
    expect(await numeros(1)).toEqual(['A', 'B']);
    expect(await numeros(3)).toEqual(['A', 'B']);
    expect(await numeros(2)).toEqual(['C']);
  });
});

describe('"Confirmar"', () => {
  it('resets to the menu with the questionnaire on top', async () => {
    const p = precarga(1, '12000001');
    expect(await continuar(params, p)).toEqual({
      tipo: 'reset',
      destinos: [
        { name: 'Menu', params: {} },
        { name: 'FormularioDescargas', params: { ...params, precarga: p, isPrecarga: true } },
      ],
    });
    // The check on tipo narrows the union so that destinos can be read; if a replace came back,
    // the value would be false and the match would fail. toMatchObject compares the two listed
    // fields and ignores the params copied from the route.
    const sin = await continuar(params, null);
    expect(sin.tipo === 'reset' && sin.destinos[1]?.params).toMatchObject({
      precarga: {},
      isPrecarga: false,
    });
  });

  it('the security flow creates the draft from the pre-load and replaces the screen', async () => {
    // The user, station and location are stored here because this branch calls createDraft; the
    // reset branch above creates no draft and runs without them.
    await guardarUsuario({
      id: 3,
      usuario: 'seguridad1',
      idTipoUsuario: 8,
      tipo: 'Auditor',
      nombre: 'S',
      token: 't',
      pass: null,
      requiereCambioContra: false,
    });
    await Estacion.guardar([estacion(1)]);
    await setKey('location', { latitud: 25.6, longitud: -100.3 });
    const p = precarga(1, '12000001');
    const r = await continuar({ ...params, cuestionarioSeguridad: true }, p);
    // The draft is read back from the store, and its id is then expected in the route params. This
    // ties the navigation to the record really saved, not merely to some id that continuar
    // returned.
    const [evento] = await EventoSeguridad.getBorradores();
    expect(evento?.NumOrden).toBe('12000001');
    expect(r).toEqual({
      tipo: 'replace',
      destino: {
        name: 'FormularioSeguridad',
        params: {
          ...params,
          cuestionarioSeguridad: true,
          precarga: p,
          isPrecarga: true,
          eventoSeguridadId: evento?.IdEventoSeguridad,
        },
      },
    });
  });
});
