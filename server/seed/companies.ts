// Station-owning companies and carrier companies.

import type { Prng } from './prng';

/**
 * Shared by both generators. The seeder uses these property names as column names, so renaming one
 * changes the INSERT.
 */
export interface EmpresaSeed {
  IdEmpresa: number;
  NombreEmpresa: string;
  RFC: string;
}

const PREFIJOS = [
  'Grupo',
  'Corporativo',
  'Servicios',
  'Combustibles',
  'Energéticos',
  'Inmobiliaria y Servicios',
  'Operadora',
];
const NUCLEOS = [
  'del Bajío',
  'del Norte',
  'del Pacífico',
  'Peninsular',
  'del Golfo',
  'del Centro',
  'Occidental',
  'Huasteco',
  'Istmeño',
  'de la Laguna',
  'Sierra Madre',
  'Altiplano',
  'Mixteco',
  'Sotavento',
  'Costa Grande',
  'Tierra Caliente',
  'Río Bravo',
  'Valle de Anáhuac',
  'Cañada',
  'Los Altos',
];
const TRANSPORTES = [
  'Transportes',
  'Autotransportes',
  'Fletes y Transportes',
  'Transportadora',
  'Logística',
  'Auto Tanques',
];
const APELLIDOS = [
  'Hernández',
  'García',
  'Martínez',
  'López',
  'González',
  'Rodríguez',
  'Pérez',
  'Sánchez',
  'Ramírez',
  'Cruz',
  'Flores',
  'Gómez',
  'Morales',
  'Vázquez',
  'Reyes',
  'Jiménez',
  'Torres',
  'Díaz',
  'Gutiérrez',
  'Ruiz',
  'Mendoza',
  'Aguilar',
  'Ortiz',
  'Castillo',
  'Moreno',
  'Romero',
  'Álvarez',
  'Chávez',
  'Rivera',
  'Juárez',
];

function rfc(prng: Prng, nombre: string): string {
  // NFD splits an accented letter into letter and mark, and the filter then drops marks and
  // punctuation. 'Grupo del Norte, S.A. de C.V.' keeps Grupo, del and Norte, giving GDN; a name
  // with only two long words is padded with X.
  const letras = nombre
    .normalize('NFD')
    .replace(/[^A-Za-z ]/g, '')
    .split(' ')
    .filter((w) => w.length > 2)
    .map((w) => w[0]?.toUpperCase() ?? 'X')
    .join('')
    .padEnd(3, 'X')
    .slice(0, 3);
  // Days stop at 28 so that the date exists in any month.
  const fecha = `${String(prng.int(90, 99)).padStart(2, '0')}${String(prng.int(1, 12)).padStart(2, '0')}${String(prng.int(1, 28)).padStart(2, '0')}`;
  const homoclave = `${String.fromCharCode(65 + prng.int(0, 25))}${prng.int(1, 9)}${String.fromCharCode(65 + prng.int(0, 25))}`;
  return letras + fecha + homoclave;
}

/**
 * At most 140 distinct names exist (7 × 20), so cantidad must not exceed that or the loop cannot
 * end.
 */
export function generarEmpresas(prng: Prng, cantidad: number): EmpresaSeed[] {
  const usados = new Set<string>();
  const empresas: EmpresaSeed[] = [];
  while (empresas.length < cantidad) {
    const nombre = `${prng.pick(PREFIJOS)} ${prng.pick(NUCLEOS)}, S.A. de C.V.`;
    // A repeated name is dropped before its RFC is drawn, and the loop tries again.
    if (usados.has(nombre)) continue;
    usados.add(nombre);
    empresas.push({
      IdEmpresa: empresas.length + 1,
      NombreEmpresa: nombre,
      RFC: rfc(prng, nombre),
    });
  }
  return empresas;
}

/**
 * Ids start at 501, above any that generarEmpresas can reach with its 140 names.
 */
export function generarTransportistas(prng: Prng, cantidad: number): EmpresaSeed[] {
  const usados = new Set<string>();
  const empresas: EmpresaSeed[] = [];
  while (empresas.length < cantidad) {
    const nombre = `${prng.pick(TRANSPORTES)} ${prng.pick(APELLIDOS)} ${prng.pick(APELLIDOS)}, S.A. de C.V.`;
    if (usados.has(nombre)) continue;
    usados.add(nombre);
    empresas.push({
      IdEmpresa: 500 + empresas.length + 1,
      NombreEmpresa: nombre,
      RFC: rfc(prng, nombre),
    });
  }
  return empresas;
}

export { APELLIDOS };
