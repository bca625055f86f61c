// About 12,000 service stations with CRE permits, names and addresses.

import type { EmpresaSeed } from './companies';
import { ESTADOS, type MunicipioSeed } from './geography';
import type { Prng } from './prng';

export interface EstacionSeed {
  IdEstacion: number;
  CRE: string;
  NombreComercial: string;
  RazonSocial: string;
  Direccion: string;
  CodigoPostal: string;
  IdEstado: number;
  IdMunicipio: number;
  IdEmpresa: number;
  Latitud: number;
  Longitud: number;
}

// Millions of inhabitants, by state id: stations follow population.
const POBLACION: Readonly<Record<number, number>> = {
  1: 1.4,
  2: 3.8,
  3: 0.8,
  4: 0.9,
  5: 3.1,
  6: 0.7,
  7: 5.5,
  8: 3.7,
  9: 9.2,
  10: 1.8,
  11: 6.2,
  12: 3.5,
  13: 3.1,
  14: 8.3,
  15: 17,
  16: 4.7,
  17: 2.0,
  18: 1.2,
  19: 5.8,
  20: 4.1,
  21: 6.6,
  22: 2.4,
  23: 1.9,
  24: 2.8,
  25: 3.0,
  26: 2.9,
  27: 2.4,
  28: 3.5,
  29: 1.3,
  30: 8.1,
  31: 2.3,
  32: 1.6,
};

/**
 * Seven prefixes and thirty places give at most 210 commercial names, so names repeat over
 * thousands of stations. Use IdEstacion or CRE to tell stations apart.
 */
const MARCAS = [
  'Servicio',
  'Gasolinera',
  'Estación',
  'Súper Servicio',
  'Combustibles',
  'Gasolinería',
  'Autoservicio',
];
const LUGARES = [
  'Las Palmas',
  'El Sol',
  'Los Pinos',
  'La Esperanza',
  'El Mirador',
  'Las Américas',
  'San Rafael',
  'La Herradura',
  'El Roble',
  'Santa Fe',
  'Los Álamos',
  'La Loma',
  'El Puente',
  'Las Torres',
  'La Glorieta',
  'El Dorado',
  'Los Arcos',
  'La Cima',
  'El Carmen',
  'Las Fuentes',
  'Periférico',
  'Libramiento',
  'Aeropuerto',
  'Central',
  'Del Valle',
  'Bugambilias',
  'Jacarandas',
  'Cumbres',
  'Tecnológico',
  'Universidad',
];
const CALLES = [
  'Av. Juárez',
  'Blvd. Adolfo López Mateos',
  'Carretera Federal 57',
  'Av. Revolución',
  'Calz. Independencia',
  'Av. Insurgentes',
  'Blvd. Benito Juárez',
  'Av. Hidalgo',
  'Carretera Federal 45',
  'Av. Constitución',
  'Libramiento Norte',
  'Av. Universidad',
  'Blvd. Díaz Ordaz',
  'Av. Vallarta',
  'Calle Morelos',
  'Av. Tecnológico',
  'Carretera Federal 15',
  'Av. Lázaro Cárdenas',
  'Periférico Sur',
  'Av. 5 de Mayo',
];
const COLONIAS = [
  'Centro',
  'Industrial',
  'Las Flores',
  'Jardines del Valle',
  'Del Carmen',
  'San Antonio',
  'Moderna',
  'Obrera',
  'Reforma',
  'Lomas del Sol',
  'El Mirador',
  'Santa Rosa',
  'Los Pinos',
  'Villas del Río',
  'Nueva Esperanza',
];

/**
 * Picks a state for each station by population, then a municipality in it, then the remaining
 * details. The result depends on the order of the prng draws and of the input lists, so reordering
 * either yields other stations.
 */
export function generarEstaciones(
  prng: Prng,
  municipios: readonly MunicipioSeed[],
  empresas: readonly EmpresaSeed[],
  cantidad: number,
): EstacionSeed[] {
  // Groups keep the input order, which matters because the first municipality of each state is
  // later treated as its capital.
  const porEstado = new Map<number, MunicipioSeed[]>();
  for (const m of municipios) {
    const lista = porEstado.get(m.IdEstado) ?? [];
    lista.push(m);
    porEstado.set(m.IdEstado, lista);
  }
  // A state missing from the population table counts as 1 here and again in the loop below. Both
  // places need the same fallback, or the shares would not add up to 1.
  const total = ESTADOS.reduce((s, e) => s + (POBLACION[e.IdEstado] ?? 1), 0);
  const acumulado: { estado: (typeof ESTADOS)[number]; hasta: number }[] = [];
  let suma = 0;
  for (const estado of ESTADOS) {
    suma += (POBLACION[estado.IdEstado] ?? 1) / total;
    // hasta is the upper end of the state's slice of the range 0 to 1. If ESTADOS holds exactly
    // the 32 ids of the table, the total is 125.6 and state 15 takes 17 / 125.6, about 13.5% of
    // the range.
    acumulado.push({ estado, hasta: suma });
  }

  // Unique five-digit permit numbers, shuffled.
  const numeros = Array.from({ length: 90000 }, (_, i) => 10000 + i);
  // Shuffles in place from the end, swapping each position with one at or before it. The numbers
  // stay unique because they are just moved. This makes 89,999 calls to prng.int before the first
  // station is drawn.
  for (let i = numeros.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    const a = numeros[i] ?? 0;
    numeros[i] = numeros[j] ?? 0;
    numeros[j] = a;
  }

  const estaciones: EstacionSeed[] = [];
  // Station i takes numeros[i], so permit numbers are distinct as long as cantidad is at most
  // 90,000; past that the fallback would put 0 in every further permit.
  for (let i = 0; i < cantidad; i++) {
    const r = prng.next();
    // The first slice whose end reaches r wins. Rounding may leave the last sum slightly under 1,
    // so a draw above it falls back to the last state.
    const estado =
      (acumulado.find((a) => r <= a.hasta) ?? acumulado[acumulado.length - 1])?.estado ??
      ESTADOS[0];
    if (!estado) throw new Error('sin estados');
    // With a 0.3 chance the first municipality is taken directly; otherwise it can still come out
    // of the general pick. For ten municipalities and an even pick, the first gets about 0.3 + 0.7
    // / 10 = 37%.
    const lista = porEstado.get(estado.IdEstado) ?? [];
    // The capital gets a good share of the stations.
    const municipio = (prng.chance(0.3) ? lista[0] : prng.pick(lista)) ?? lista[0];
    // A state without municipalities stops the seeding instead of producing a station with no
    // municipality.
    if (!municipio) throw new Error(`sin municipios en ${estado.DescEstado}`);
    const nombre = `${prng.pick(MARCAS)} ${prng.pick(LUGARES)}`;
    // Draws of 64 and 50 give "64050". The code is drawn without regard to the state, and the same
    // text goes into both the address and CodigoPostal.
    const cp = String(prng.int(10, 99) * 1000 + prng.int(0, 999)).padStart(5, '0');
    const anio = prng.int(2008, 2024);
    // Ids run from 1 without gaps. The coordinates start from the state's point, not the
    // municipality's: a draw of 0.75 shifts one by (0.75 - 0.5) * 1.6 = 0.4 degrees, and the
    // result is rounded to six decimals.
    estaciones.push({
      IdEstacion: i + 1,
      CRE: `PL/${numeros[i] ?? 0}/EXP/ES/${anio}`,
      NombreComercial: nombre,
      // Some stations have no legal name on file; the app then keeps the commercial name.
      RazonSocial: prng.chance(0.06) ? '' : `${nombre} ${municipio.DescMunicipio}, S.A. de C.V.`,
      Direccion: `${prng.pick(CALLES)} ${prng.int(1, 4999)}, Col. ${prng.pick(COLONIAS)}, C.P. ${cp}, ${municipio.DescMunicipio}, ${estado.DescEstado}`,
      CodigoPostal: cp,
      IdEstado: estado.IdEstado,
      IdMunicipio: municipio.IdMunicipio,
      IdEmpresa: prng.pick(empresas).IdEmpresa,
      Latitud: Math.round((estado.lat + (prng.next() - 0.5) * 1.6) * 1e6) / 1e6,
      Longitud: Math.round((estado.lon + (prng.next() - 0.5) * 1.6) * 1e6) / 1e6,
    });
  }
  return estaciones;
}
