// The 32 states of Mexico (INEGI order) and generated municipalities.

import type { Prng } from './prng';

/**
 * The seeder writes just the id, name and abbreviation to the state table. The capital and the
 * number of municipalities steer generarMunicipios instead.
 */
export interface EstadoSeed {
  IdEstado: number;
  DescEstado: string;
  Abreviatura: string;
  /**
   * Becomes the first municipality of the state, with key 001. For state 9 the borough list takes
   * its place, and that list also starts with the capital given here.
   */
  capital: string;
  /** Roughly the real number of municipalities, so the catalog has a realistic shape. */
  municipios: number;
  /**
   * Decimal degrees; the longitudes are negative because Mexico lies west of Greenwich.
   */
  lat: number;
  lon: number;
}

/**
 * Order matters: generarMunicipios walks this list with one shared random sequence, so moving a
 * state or changing its number of municipalities changes the names generated after it, and
 * whatever else is drawn later from the same sequence.
 */
export const ESTADOS: readonly EstadoSeed[] = [
  {
    IdEstado: 1,
    DescEstado: 'Aguascalientes',
    Abreviatura: 'AGS',
    capital: 'Aguascalientes',
    municipios: 11,
    lat: 21.88,
    lon: -102.29,
  },
  {
    IdEstado: 2,
    DescEstado: 'Baja California',
    Abreviatura: 'BC',
    capital: 'Mexicali',
    municipios: 7,
    lat: 32.62,
    lon: -115.45,
  },
  {
    IdEstado: 3,
    DescEstado: 'Baja California Sur',
    Abreviatura: 'BCS',
    capital: 'La Paz',
    municipios: 5,
    lat: 24.14,
    lon: -110.31,
  },
  {
    IdEstado: 4,
    DescEstado: 'Campeche',
    Abreviatura: 'CAM',
    capital: 'Campeche',
    municipios: 13,
    lat: 19.84,
    lon: -90.53,
  },
  {
    IdEstado: 5,
    DescEstado: 'Coahuila de Zaragoza',
    Abreviatura: 'COAH',
    capital: 'Saltillo',
    municipios: 38,
    lat: 25.42,
    lon: -101.0,
  },
  {
    IdEstado: 6,
    DescEstado: 'Colima',
    Abreviatura: 'COL',
    capital: 'Colima',
    municipios: 10,
    lat: 19.24,
    lon: -103.72,
  },
  {
    IdEstado: 7,
    DescEstado: 'Chiapas',
    Abreviatura: 'CHIS',
    capital: 'Tuxtla Gutiérrez',
    municipios: 124,
    lat: 16.75,
    lon: -93.12,
  },
  {
    IdEstado: 8,
    DescEstado: 'Chihuahua',
    Abreviatura: 'CHIH',
    capital: 'Chihuahua',
    municipios: 67,
    lat: 28.63,
    lon: -106.07,
  },
  {
    IdEstado: 9,
    DescEstado: 'Ciudad de México',
    Abreviatura: 'CDMX',
    capital: 'Cuauhtémoc',
    municipios: 16,
    lat: 19.43,
    lon: -99.13,
  },
  {
    IdEstado: 10,
    DescEstado: 'Durango',
    Abreviatura: 'DGO',
    capital: 'Durango',
    municipios: 39,
    lat: 24.02,
    lon: -104.65,
  },
  {
    IdEstado: 11,
    DescEstado: 'Guanajuato',
    Abreviatura: 'GTO',
    capital: 'Guanajuato',
    municipios: 46,
    lat: 21.02,
    lon: -101.26,
  },
  {
    IdEstado: 12,
    DescEstado: 'Guerrero',
    Abreviatura: 'GRO',
    capital: 'Chilpancingo de los Bravo',
    municipios: 85,
    lat: 17.55,
    lon: -99.5,
  },
  {
    IdEstado: 13,
    DescEstado: 'Hidalgo',
    Abreviatura: 'HGO',
    capital: 'Pachuca de Soto',
    municipios: 84,
    lat: 20.1,
    lon: -98.76,
  },
  {
    IdEstado: 14,
    DescEstado: 'Jalisco',
    Abreviatura: 'JAL',
    capital: 'Guadalajara',
    municipios: 125,
    lat: 20.67,
    lon: -103.35,
  },
  {
    IdEstado: 15,
    DescEstado: 'México',
    Abreviatura: 'MEX',
    capital: 'Toluca',
    municipios: 125,
    lat: 19.29,
    lon: -99.66,
  },
  {
    IdEstado: 16,
    DescEstado: 'Michoacán de Ocampo',
    Abreviatura: 'MICH',
    capital: 'Morelia',
    municipios: 113,
    lat: 19.7,
    lon: -101.19,
  },
  {
    IdEstado: 17,
    DescEstado: 'Morelos',
    Abreviatura: 'MOR',
    capital: 'Cuernavaca',
    municipios: 36,
    lat: 18.92,
    lon: -99.23,
  },
  {
    IdEstado: 18,
    DescEstado: 'Nayarit',
    Abreviatura: 'NAY',
    capital: 'Tepic',
    municipios: 20,
    lat: 21.5,
    lon: -104.89,
  },
  {
    IdEstado: 19,
    DescEstado: 'Nuevo León',
    Abreviatura: 'NL',
    capital: 'Monterrey',
    municipios: 51,
    lat: 25.67,
    lon: -100.31,
  },
  {
    IdEstado: 20,
    DescEstado: 'Oaxaca',
    Abreviatura: 'OAX',
    capital: 'Oaxaca de Juárez',
    municipios: 570,
    lat: 17.06,
    lon: -96.73,
  },
  {
    IdEstado: 21,
    DescEstado: 'Puebla',
    Abreviatura: 'PUE',
    capital: 'Puebla',
    municipios: 217,
    lat: 19.04,
    lon: -98.21,
  },
  {
    IdEstado: 22,
    DescEstado: 'Querétaro',
    Abreviatura: 'QRO',
    capital: 'Querétaro',
    municipios: 18,
    lat: 20.59,
    lon: -100.39,
  },
  {
    IdEstado: 23,
    DescEstado: 'Quintana Roo',
    Abreviatura: 'QROO',
    capital: 'Othón P. Blanco',
    municipios: 11,
    lat: 18.5,
    lon: -88.3,
  },
  {
    IdEstado: 24,
    DescEstado: 'San Luis Potosí',
    Abreviatura: 'SLP',
    capital: 'San Luis Potosí',
    municipios: 58,
    lat: 22.15,
    lon: -100.98,
  },
  {
    IdEstado: 25,
    DescEstado: 'Sinaloa',
    Abreviatura: 'SIN',
    capital: 'Culiacán',
    municipios: 20,
    lat: 24.81,
    lon: -107.39,
  },
  {
    IdEstado: 26,
    DescEstado: 'Sonora',
    Abreviatura: 'SON',
    capital: 'Hermosillo',
    municipios: 72,
    lat: 29.07,
    lon: -110.96,
  },
  {
    IdEstado: 27,
    DescEstado: 'Tabasco',
    Abreviatura: 'TAB',
    capital: 'Centro',
    municipios: 17,
    lat: 17.99,
    lon: -92.93,
  },
  {
    IdEstado: 28,
    DescEstado: 'Tamaulipas',
    Abreviatura: 'TAMPS',
    capital: 'Victoria',
    municipios: 43,
    lat: 23.74,
    lon: -99.15,
  },
  {
    IdEstado: 29,
    DescEstado: 'Tlaxcala',
    Abreviatura: 'TLAX',
    capital: 'Tlaxcala',
    municipios: 60,
    lat: 19.32,
    lon: -98.24,
  },
  {
    IdEstado: 30,
    DescEstado: 'Veracruz de Ignacio de la Llave',
    Abreviatura: 'VER',
    capital: 'Xalapa',
    municipios: 212,
    lat: 19.54,
    lon: -96.91,
  },
  {
    IdEstado: 31,
    DescEstado: 'Yucatán',
    Abreviatura: 'YUC',
    capital: 'Mérida',
    municipios: 106,
    lat: 20.97,
    lon: -89.62,
  },
  {
    IdEstado: 32,
    DescEstado: 'Zacatecas',
    Abreviatura: 'ZAC',
    capital: 'Zacatecas',
    municipios: 58,
    lat: 22.77,
    lon: -102.58,
  },
];

/**
 * Inserted as it is, so the property names are also the column names. IdEstado ties each row to
 * its entry in ESTADOS.
 */
export interface MunicipioSeed {
  IdMunicipio: number;
  DescMunicipio: string;
  IdEstado: number;
  ClaveMunicipio: string;
}

const SANTOS = [
  'San Juan',
  'San Pedro',
  'San Miguel',
  'San José',
  'Santa María',
  'San Andrés',
  'San Francisco',
  'Santiago',
  'San Martín',
  'Santa Cruz',
  'San Lucas',
  'San Bartolomé',
  'Santa Catarina',
  'San Antonio',
  'San Pablo',
  'Santo Domingo',
  'San Mateo',
  'Santa Ana',
  'San Felipe',
  'San Lorenzo',
];
/**
 * Joined to a suffix with no space: 'Xochi' and 'tepec' give 'Xochitepec'. With 12 suffixes the 20
 * roots make up to 240 bare names.
 */
const RAICES = [
  'Tlal',
  'Chal',
  'Ixt',
  'Tepe',
  'Cuau',
  'Zapo',
  'Ocot',
  'Amat',
  'Xochi',
  'Tlax',
  'Teco',
  'Mazat',
  'Huitz',
  'Acat',
  'Coyo',
  'Tena',
  'Atoto',
  'Jalpa',
  'Tuxpa',
  'Mix',
];
const SUFIJOS = [
  'tepec',
  'tlán',
  'co',
  'pan',
  'lco',
  'titlán',
  'zingo',
  'huacán',
  'tongo',
  'apa',
  'cingo',
  'quilpan',
];
const APELLIDOS_LUGAR = [
  'de Juárez',
  'de Morelos',
  'de Hidalgo',
  'de Allende',
  'del Río',
  'de las Flores',
  'de Guadalupe',
  'de la Sierra',
  'del Valle',
  'de Zaragoza',
];
const GENERICOS = ['Villa', 'Ciudad', 'Valle', 'Nuevo', 'Real', 'Heroica'];
const PROCERES = [
  'Hidalgo',
  'Morelos',
  'Guerrero',
  'Victoria',
  'Juárez',
  'Allende',
  'Aldama',
  'Zaragoza',
  'Madero',
  'Carranza',
  'Obregón',
  'Cárdenas',
];

/**
 * Returns one candidate, which may repeat an earlier one; the caller discards duplicates. The four
 * shapes allow up to 7,512 names (4,800 with a saint, 2,400 with an ending, 72 generic, 240 bare),
 * far above the 570 of the largest state, so the caller's retry loop can finish.
 */
function nombreMunicipio(prng: Prng): string {
  // Drawn before the shape is chosen, even though the generic shape does not use it. Moving it
  // into the branches would shift the random sequence and so change the demo data.
  const indigena = prng.pick(RAICES) + prng.pick(SUFIJOS);
  switch (prng.int(0, 3)) {
    case 0:
      return `${prng.pick(SANTOS)} ${indigena}`;
    case 1:
      return `${indigena} ${prng.pick(APELLIDOS_LUGAR)}`;
    case 2:
      return `${prng.pick(GENERICOS)} ${prng.pick(PROCERES)}`;
    default:
      return indigena;
  }
}

// Mexico City's boroughs are few and well known: they get their real names.
const ALCALDIAS = [
  'Cuauhtémoc',
  'Álvaro Obregón',
  'Azcapotzalco',
  'Benito Juárez',
  'Coyoacán',
  'Cuajimalpa de Morelos',
  'Gustavo A. Madero',
  'Iztacalco',
  'Iztapalapa',
  'La Magdalena Contreras',
  'Miguel Hidalgo',
  'Milpa Alta',
  'Tláhuac',
  'Tlalpan',
  'Venustiano Carranza',
  'Xochimilco',
];

/**
 * Builds the municipalities state by state. Given the same generator state the result is the same,
 * names, ids and order included.
 */
export function generarMunicipios(prng: Prng): MunicipioSeed[] {
  const municipios: MunicipioSeed[] = [];
  for (const estado of ESTADOS) {
    // State 9 starts with its 16 boroughs, which equals its municipios, so the loop below adds
    // nothing and draws nothing for it. The spread makes a copy because nombres is an array that
    // gets pushed to.
    const nombres = estado.IdEstado === 9 ? [...ALCALDIAS] : [estado.capital];
    // Uniqueness holds within one state only; two states may share a name. Starting from nombres
    // keeps the capital from being generated a second time.
    const usados = new Set<string>(nombres);
    while (nombres.length < estado.municipios) {
      const nombre = nombreMunicipio(prng);
      // A repeat uses up random draws but no place, so the state still ends with exactly the
      // number it asks for.
      if (usados.has(nombre)) continue;
      usados.add(nombre);
      nombres.push(nombre);
    }
    // The id joins state and position: in Jalisco (14) the capital at index 0 gets 14001 with key
    // '001', and the last of its 125 gets 14125. This needs fewer than 1000 municipalities per
    // state, or ids would run out of the state's block and keys would grow past three digits.
    nombres.forEach((DescMunicipio, i) => {
      municipios.push({
        IdMunicipio: estado.IdEstado * 1000 + i + 1,
        DescMunicipio,
        IdEstado: estado.IdEstado,
        ClaveMunicipio: String(i + 1).padStart(3, '0'),
      });
    });
  }
  return municipios;
}
