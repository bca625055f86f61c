// Demo accounts (one per role) and the carrier operators behind the shipments.

import { Rol } from '../domain';
import type { EstacionSeed } from './stations';

/**
 * Usuario is null for the operators, who have no login name, and IdEmpresaTransportista is null
 * for roles other than TRANSPORTISTA. RequiereCambio is a flag stored as 0 or 1.
 */
export interface UsuarioSeed {
  IdUsuario: number;
  Usuario: string | null;
  Nombre: string;
  IdTipoUsuario: number;
  DescTipoUsuario: string;
  Correo: string;
  IdEmpresaTransportista: number | null;
  RequiereCambio: number;
}

/**
 * What is told about an account: its login name, its role as text and as id, and a note, without
 * the internal user id or the person's name.
 */
export interface CuentaDemo {
  usuario: string;
  rol: string;
  idTipoUsuario: number;
  nota: string;
}

/**
 * Tuple order: id, login name, full name, role id, role text, note. The ids are repeated as
 * literals in asignacionesEstaciones and in generarDescargas, so change them together. The role
 * text can't be derived from the role id: 1005 and 1007 share Rol.AUDITOR but have different
 * texts.
 */
const CUENTAS: readonly [number, string, string, number, string, string][] = [
  [
    1001,
    'admin1',
    'Laura Méndez Ríos',
    Rol.ADMINISTRADOR,
    'Administrador',
    've todas las descargas',
  ],
  [
    1002,
    'regional1',
    'Roberto Salinas Garza',
    Rol.REGIONAL,
    'Regional',
    'Nuevo León, Coahuila y Tamaulipas',
  ],
  [1003, 'kam1', 'Mariana Torres Villaseñor', Rol.KAM, 'KAM', 'estaciones de Jalisco'],
  [
    1004,
    'socio1',
    'Jorge Alberto Garza Treviño',
    Rol.SOCIO,
    'Socio',
    'socio de seis estaciones en Monterrey',
  ],
  [
    1005,
    'auditor1',
    'Claudia Ibarra Lozano',
    Rol.AUDITOR,
    'AuditorVELT',
    'auditora de red: Nuevo León y Coahuila',
  ],
  [
    1006,
    'auditorestacion1',
    'Héctor Cavazos Leal',
    Rol.AUDITOR_ESTACION,
    'AuditorEstacion',
    'auditor de tres estaciones del socio',
  ],
  [
    1007,
    'seguridad1',
    'Patricia Elizondo Cantú',
    Rol.AUDITOR,
    'Auditor',
    'auditora de seguridad: Nuevo León',
  ],
  [
    1008,
    'transportista1',
    'Luis Fernando Rocha Medina',
    Rol.TRANSPORTISTA,
    'Transportista',
    'operador con 40 estaciones de entrega',
  ],
  [
    1009,
    'cambio1',
    'Ernesto Villarreal Sáenz',
    Rol.TRANSPORTISTA,
    'Transportista',
    'debe cambiar su contraseña al entrar',
  ],
];

/**
 * The position fixes the id, from 2001 to 2020, so inserting a name in the middle shifts the ids
 * of those after it. Append new names at the end.
 */
const OPERADORES = [
  'José Luis Hernández Cruz',
  'Miguel Ángel Pérez Soto',
  'Juan Manuel Ortiz Ramos',
  'Francisco Javier Luna Vega',
  'Ricardo Gómez Navarro',
  'Alejandro Morales Ríos',
  'Sergio Castillo Peña',
  'Raúl Domínguez Salas',
  'Arturo Mendoza Fuentes',
  'Eduardo Aguilar Campos',
  'Fernando Ruiz Delgado',
  'Jesús Martínez Ibarra',
  'Gerardo Flores Cortés',
  'Óscar Vázquez León',
  'Adrián Reyes Guzmán',
  'Víctor Hugo Sánchez Mora',
  'Daniel Jiménez Rosales',
  'Rubén Torres Acosta',
  'Manuel Díaz Cervantes',
  'Alberto Chávez Herrera',
];

export function generarUsuarios(transportistas: readonly { IdEmpresa: number }[]): UsuarioSeed[] {
  // Deals the companies out in turn. With three companies, index 4 gives 4 % 3 = 1, the second
  // one. An empty list falls back to 501.
  const empresa = (i: number): number =>
    transportistas[i % transportistas.length]?.IdEmpresa ?? 501;
  // Every account with the carrier role gets the first company, while the operators below start
  // from the second and go round the list.
  const cuentas = CUENTAS.map(([IdUsuario, Usuario, Nombre, IdTipoUsuario, DescTipoUsuario]) => ({
    IdUsuario,
    Usuario,
    Nombre,
    IdTipoUsuario,
    DescTipoUsuario,
    Correo: `${Usuario}@velt.example`,
    IdEmpresaTransportista: IdTipoUsuario === Rol.TRANSPORTISTA ? empresa(0) : null,
    RequiereCambio: Usuario === 'cambio1' ? 1 : 0,
  }));
  const operadores = OPERADORES.map((Nombre, i) => ({
    IdUsuario: 2001 + i,
    Usuario: null,
    Nombre,
    IdTipoUsuario: Rol.TRANSPORTISTA,
    DescTipoUsuario: 'Transportista',
    Correo: `operador${i + 1}@transportes.example`,
    IdEmpresaTransportista: empresa(i + 1),
    RequiereCambio: 0,
  }));
  return [...cuentas, ...operadores];
}

/**
 * The gaps in the pattern skip the id and the full name; the role text comes after the role id in
 * the tuple, so the order of the names here matters.
 */
export function cuentasDemo(): CuentaDemo[] {
  return CUENTAS.map(([, usuario, , idTipoUsuario, rol, nota]) => ({
    usuario,
    rol,
    idTipoUsuario,
    nota,
  }));
}

/** Stations each account works with. */
export function asignacionesEstaciones(estaciones: readonly EstacionSeed[]): Map<number, number[]> {
  // The result follows the order of estaciones, not that of ids, so [19, 5] doesn't put state 19
  // first.
  const deEstados = (ids: number[]): number[] =>
    estaciones.filter((e) => ids.includes(e.IdEstado)).map((e) => e.IdEstacion);
  const nuevoLeon = deEstados([19]);
  // The lists are nested on purpose of the data: user 1004 gets the first six stations of state
  // 19, and 1006 the first three of those, so both work with common stations.
  const socio = nuevoLeon.slice(0, 6);
  // Takes positions 0, 7, 14 and so on, up to 34 stations. Position 0 is also in socio, which is
  // why the list for 1008 goes through a Set.
  const entregas = nuevoLeon.filter((_, i) => i % 7 === 0).slice(0, 34);
  // User 1001 has no entry, so a lookup for it finds no list; its plan in generarDescargas borrows
  // a station from 1003 instead.
  return new Map<number, number[]>([
    [1002, deEstados([19, 5, 28])],
    [1003, deEstados([14])],
    [1004, socio],
    [1005, deEstados([19, 5])],
    [1006, socio.slice(0, 3)],
    [1007, nuevoLeon],
    [1008, [...new Set([...socio, ...entregas])]],
    [1009, entregas.slice(0, 10)],
  ]);
}
