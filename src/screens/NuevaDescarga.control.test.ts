import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TiposUsuarioId } from '../domain/enumeraciones';
import { advanceTime } from '../platform/node/clock';
import { services } from '../platform/services';
import * as Estacion from '../store/Estacion';
import * as Estado from '../store/Estado';
import * as EventoDescarga from '../store/EventoDescarga';
import { getKey, setFamily, setKey } from '../store/keyValue';
import * as Municipio from '../store/Municipio';
import { abrirBaseDePrueba, cerrarBaseDePrueba, descarga, estacion } from '../store/testing';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import { answerMessage, topMessage } from '../ui/messageBox';
import type { Destino, Navegador } from './navegador';
import {
  cancelarMunicipio,
  capturar,
  cargarSeleccion,
  conEstacion,
  conMunicipio,
  destinoCaptura,
  elegirEstado,
  irFormulario,
  opcionesDe,
  SELECCION_INICIAL,
  type Seleccion,
} from './NuevaDescarga.control';
import { familyKey } from '../domain/keys';

function grabadora(): Navegador & { vistos: Destino[] } {
  const vistos: Destino[] = [];
  const anotar = (d: Destino) => vistos.push(d);
  return {
    vistos,
    navigate: anotar,
    replace: anotar,
    push: anotar,
    reset: (ds) => vistos.push(...ds),
  };
}

beforeEach(async () => {
  await abrirBaseDePrueba();
  await Estado.guardar([
    { IdEstado: 19, DescEstado: 'Nuevo León' },
    { IdEstado: 14, DescEstado: 'Jalisco' },
  ]);
  await Municipio.guardar([
    { IdMunicipio: 1, DescMunicipio: 'Monterrey', IdEstado: 19 },
    { IdMunicipio: 2, DescMunicipio: 'Apodaca', IdEstado: 19 },
    { IdMunicipio: 3, DescMunicipio: 'Zapopan', IdEstado: 14 },
  ]);
  await Estacion.guardar([
    estacion(1, { IdEstado: 19, IdMunicipio: 1 }),
    estacion(2, { IdEstado: 19, IdMunicipio: 2 }),
    estacion(3, { IdEstado: 14, IdMunicipio: 3 }),
  ]);
  for (const [Id, Description] of [
    [4, 'Socio'],
    [5, 'VELT'],
    [6, 'PEMEX'],
  ] as const)
    await TipoCuestionarios.guardar({ Id, Description, ConfiguracionJson: '' });
});
afterEach(cerrarBaseDePrueba);

const ids = (s: Seleccion) => (s.estaciones ?? []).map((e) => e.key);

describe('picker narrowing', () => {
  it('a state narrows the stations and loads its municipalities; a municipality narrows further', async () => {
    const s0 = await cargarSeleccion(SELECCION_INICIAL, false);
    expect(ids(s0)).toEqual([1, 2, 3]);
    expect(opcionesDe(s0, 'municipio')).toEqual([]);
    const s1 = await elegirEstado(s0, { key: 19, label: 'Nuevo León' });
    expect([s1.textoEstado, s1.textoMunicipio, s1.textoEstacion]).toEqual([
      'Nuevo León',
      'Todos',
      'Todos',
    ]);
    expect(ids(s1)).toEqual([1, 2]);
    expect(s1.municipios?.map((m) => m.label)).toEqual(['Monterrey', 'Apodaca']);
    const s2 = conMunicipio(s1, { key: 2, label: 'Apodaca' });
    expect(ids(s2)).toEqual([2]);
    const elegida = s2.estaciones?.[0];
    if (!elegida) throw new Error('no station');
    const s3 = conEstacion(s2, elegida);
    expect([s3.idEstacion, s3.textoEstacion]).toEqual([2, elegida.label]);

    // Choosing a state after a station resets it.
    const s4 = await elegirEstado(s3, { key: 14, label: 'Jalisco' });
    expect([s4.idEstacion, s4.textoEstacion, s4.textoMunicipio]).toEqual([-1, 'Todos', 'Todos']);
    expect(ids(s4)).toEqual([3]);

    // Cancelling the municipality goes back to the state's narrowing; cancelling the state, to all.
    const s5 = await cancelarMunicipio(conMunicipio(s4, { key: 3, label: 'Zapopan' }));
    expect([ids(s5), s5.textoMunicipio]).toEqual([[3], 'Todos']);
    const s6 = await elegirEstado(s5, null);
    expect([ids(s6), s6.textoEstado, s6.municipios]).toEqual([[1, 2, 3], 'Todos', []]);
  });

  it('the type picker never offers type 4, though it is the preselected first one', async () => {
    const s = await cargarSeleccion(SELECCION_INICIAL, false);
    expect([s.idTipo, s.textoTipo]).toEqual([4, 'Socio']);
    expect(opcionesDe(s, 'tipo')?.map((t) => t.key)).toEqual([5, 6]);
  });

  it('the filter offers only the states and stations of stored unloadings, in ascending id', async () => {
    await EventoDescarga.guardarDescargas([
      descarga(3, { IdEventoDescarga: 1 }),
      descarga(1, { IdEventoDescarga: 2 }),
      descarga(3, { IdEventoDescarga: 3 }),
    ]);
    const s = await cargarSeleccion(SELECCION_INICIAL, true);
    expect(s.estados?.map((e) => e.key)).toEqual([14, 19]);
    expect(ids(s)).toEqual([1, 3]);
  });

  it('a security draft restricts the choice to its station, chosen at once', async () => {
    const EventoSeguridad = await import('../store/EventoSeguridad');
    await EventoSeguridad.guardar({ IdEstacion: 2, IdEstatusSync: 2, Cre: 'x' });
    const s = await cargarSeleccion(SELECCION_INICIAL, false);
    expect([s.estacionSeguridad, ids(s), s.idEstacion]).toEqual([2, [2], 2]);
  });
});

describe('the button and the start of a capture', () => {
  async function conEstacionElegida(): Promise<Seleccion> {
    const s = await cargarSeleccion(SELECCION_INICIAL, false);
    const e = s.estaciones?.[0];
    if (!e) throw new Error('no station');
    return conEstacion(s, e);
  }

  it('without a station: "Seleccione una estación por favor."', async () => {
    const nav = grabadora();
    expect(await capturar(SELECCION_INICIAL, false, nav)).toBeNull();
    expect(topMessage()?.text).toBe('Seleccione una estación por favor.');
    await answerMessage('OK');
  });

  it('the filter stores the CRE and goes to "Menu" 100 ms later', async () => {
    const nav = grabadora();
    const s = await conEstacionElegida();
    expect(await capturar(s, true, nav)).toBeNull();
    expect(await getKey('busquedaHook')).toBe(estacion(1).CRE);
    await advanceTime(99);
    expect(nav.vistos).toEqual([]);
    await advanceTime(1);
    expect(nav.vistos).toEqual([{ name: 'Menu', params: {} }]);
  });

  it.each([
    [TiposUsuarioId.TRANSPORTISTA, 'FormularioDescargas', false],
    [TiposUsuarioId.ADMINISTRADOR, 'FormularioDescargas', false],
    [TiposUsuarioId.REGIONAL, 'FormularioDescargas', true],
    [TiposUsuarioId.AUDITOR, 'Precargas', true],
    [TiposUsuarioId.KAM, 'Precargas', true],
    [TiposUsuarioId.AUDITOR_ESTACION, 'Precargas', true],
  ] as const)('user type %s goes to %s, auditor %s', async (tipo, name, auditor) => {
    const s = await conEstacionElegida();
    const d = destinoCaptura(s, tipo);
    expect(d.name).toBe(name);
    expect(d.params).toEqual({
      idEstacion: 1,
      cre: s.textoEstacion,
      creCompleto: s.textoEstacion,
      direccion: '',
      auditorNuevaDescarga: auditor,
      ...(auditor ? { Auditor: 1 } : {}),
      isPrecarga: name === 'Precargas',
      tipoCuestionario: 4,
      cuestionarioSeguridad: false,
    });
  });

  const vista = () => {
    const hechos: string[] = [];
    return {
      hechos,
      cerrarConfirmacion: () => hechos.push('cerrar'),
      restablecerEstado: () => hechos.push('restablecer'),
    };
  };

  it('a pending upload blocks any new unloading', async () => {
    await EventoDescarga.guardar(descarga(3, { isSincronizada: false }));
    const nav = grabadora();
    const v = vista();
    await irFormulario(await conEstacionElegida(), TiposUsuarioId.TRANSPORTISTA, nav, v);
    expect(topMessage()?.text).toBe(
      'Hay una descarga pendiente de sincronizar para esta estación, sincronícela e intente de nuevo',
    );
    await answerMessage('OK');
    expect([nav.vistos, v.hechos]).toEqual([[], ['restablecer', 'cerrar']]);
  });

  it('a draft in progress: "No" does nothing, "Si" discards it and starts the capture', async () => {
    await setFamily(
      'borrador',
      'PL/otra',
      JSON.stringify({ borrador: [{}, { cre: 'PL/otra', idArchivoRespuestas: 'a1' }] }),
    );
    await setFamily('notificado', 'PL/otra', true);
    await setKey('fechaTarselVal', { borrador: 'D_PL/otra', fecha: 'x' });
    const nav = grabadora();
    const s = await conEstacionElegida();
    await irFormulario(s, TiposUsuarioId.TRANSPORTISTA, nav, vista());
    expect(topMessage()?.text).toBe(
      'Hemos detectado una descarga en curso ¿Desea descartar sus cambios y continuar con una nueva?',
    );
    await answerMessage('No');
    expect(nav.vistos).toEqual([]);
    expect(await services().keyValue.getItem(familyKey('borrador', 'PL/otra'))).not.toBeNull();

    await irFormulario(s, TiposUsuarioId.TRANSPORTISTA, nav, vista());
    await answerMessage('Si');
    expect(nav.vistos.map((d) => d.name)).toEqual(['FormularioDescargas']);
    expect(await services().keyValue.getAllKeys()).toEqual([]);
  });
});
