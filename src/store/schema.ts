// The twenty tables of the "descargas" database. Property names are the column names.
// Column types are declared as varchar, boolean and datetime so the file matches the app's
// historical schema; date-times hold UTC text written by the date-time helper.

import { customType, integer, sqliteTable, type AnySQLiteColumn } from 'drizzle-orm/sqlite-core';

/**
 * SQLite gives a type name containing CHAR text affinity, so digits stay text: '007' keeps its
 * zeros.
 */
const varchar = customType<{ data: string; driverData: string }>({
  dataType: () => 'varchar',
});

/**
 * SQLite has no boolean storage, so true is written as 1 and false as 0. On reading, only a value
 * equal to 1 is true: 0 and 2 both give false. Raw SQL has to compare with the numbers.
 */
const boolean = customType<{ data: boolean; driverData: number }>({
  dataType: () => 'boolean',
  toDriver: (value) => (value ? 1 : 0),
  fromDriver: (value) => Number(value) === 1,
});

/**
 * The text is passed through unconverted. The column's affinity is numeric, so text made only of
 * digits would be stored as a number, while a date with separators remains text.
 */
const datetime = customType<{ data: string; driverData: string }>({
  dataType: () => 'datetime',
});

export const tbUsuario = sqliteTable('tb_Usuario', {
  id: integer().primaryKey(),
  usuario: varchar().notNull(),
  idTipoUsuario: integer().notNull(),
  tipo: varchar().notNull(),
  nombre: varchar().notNull(),
  token: varchar().notNull(),
  pass: varchar(),
  requiereCambioContra: boolean(),
});

export const ctEstado = sqliteTable('ct_Estado', {
  IdEstado: integer().primaryKey(),
  DescEstado: varchar().notNull(),
});

export const ctEmpresa = sqliteTable('ct_Empresa', {
  IdEmpresa: integer().primaryKey(),
  NombreEmpresa: varchar().notNull(),
});

export const ctEmpresaTransportistaSeguridad = sqliteTable('ct_EmpresaTransportistaSeguridad', {
  IdEmpresa: integer().primaryKey(),
  NombreEmpresa: varchar().notNull(),
});

/**
 * IdEstado has no foreign key, so municipalities can be stored before their states, and deleting a
 * state leaves them in place.
 */
export const ctMunicipio = sqliteTable('ct_Municipio', {
  IdMunicipio: integer().primaryKey(),
  DescMunicipio: varchar().notNull(),
  IdEstado: integer().notNull(),
});

/**
 * With foreign keys on, deleting a station also deletes its tb_EventoDescarga rows and, through
 * them, their answers in tb_DescargaPregunta. SQLite's REPLACE deletes the old row first, so
 * refreshing a station that way would cascade too; an update or upsert keeps the events.
 */
export const tbEstacion = sqliteTable('tb_Estacion', {
  IdEstacion: integer().primaryKey(),
  CRE: varchar().notNull(),
  NombreComercial: varchar(),
  Direccion: varchar(),
  IdEstado: integer(),
  IdMunicipio: integer(),
});

/**
 * Two columns of tb_EventoDescarga point here without a delete action, so a PDF still in use
 * cannot be deleted while foreign keys are on. In `tablas` the events come before this table,
 * which lets the tables be emptied in that order.
 */
export const tbPdfDescarga = sqliteTable('tb_PdfDescarga', {
  IdArchivo: integer().primaryKey({ autoIncrement: true }),
  archivo: varchar().notNull(),
  nombreArchivo: varchar().notNull(),
});

/**
 * IdEventoDescarga is the local key, given by SQLite, and is what the answers refer to;
 * IdEventoDescargaRemoto is separate and may be null. isSincronizada has no default, so an insert
 * must state it, while one that leaves out tipoCuestionarioId gets 1.
 */
export const tbEventoDescarga = sqliteTable('tb_EventoDescarga', {
  IdEventoDescarga: integer().primaryKey({ autoIncrement: true }),
  IdEventoDescargaRemoto: integer(),
  IdDescarga: integer().notNull(),
  idEstacionIdEstacion: integer().references((): AnySQLiteColumn => tbEstacion.IdEstacion, {
    onDelete: 'cascade',
  }),
  IdUsuario: integer().notNull(),
  FechaInicioCaptura: datetime().notNull(),
  FechaFinCaptura: datetime(),
  NumOrden: varchar(),
  Folio: varchar(),
  IdTipoUsuario: integer().notNull(),
  isSincronizada: boolean().notNull(),
  cre: varchar(),
  Latitud: varchar(),
  Longitud: varchar(),
  Auditable: integer(),
  Responsable: varchar(),
  idEstatus: integer(),
  flgManual: boolean(),
  idShipTransportista: integer(),
  IdEstatusDescarga: integer(),
  pdfIdArchivo: integer().references((): AnySQLiteColumn => tbPdfDescarga.IdArchivo),
  pdfSocioIdArchivo: integer().references((): AnySQLiteColumn => tbPdfDescarga.IdArchivo),
  FechaCreacion: datetime(),
  FechaModificacion: datetime(),
  idSocio: integer(),
  idAuditor: varchar(),
  idAuditorEstacion: integer(),
  FlgPdfManual: integer().notNull().default(0),
  flgPrecarga: boolean().notNull().default(false),
  idArchivoRespuestas: varchar(),
  tipoCuestionarioId: integer().notNull().default(1),
  isCuestionarioSeguridad: boolean().notNull().default(false),
});

/**
 * Answers refer to IdDelArchivo, the key SQLite gives, not to IdArchivo, which may be null. base64
 * is required even when uri is set, though an empty text passes.
 */
export const tbArchivo = sqliteTable('tb_Archivo', {
  IdDelArchivo: integer().primaryKey({ autoIncrement: true }),
  IdArchivo: integer(),
  DescArchivo: varchar().notNull(),
  NombreArchivo: varchar().notNull(),
  RutaArchivo: varchar().notNull(),
  Estatus: integer().notNull(),
  IdUsuarioCreacion: integer().notNull(),
  FechaCreacion: datetime().notNull(),
  base64: varchar().notNull(),
  uri: varchar(),
  originalUri: varchar(),
});

/**
 * An answer goes when its event is deleted, but its tb_Archivo row stays and has to be deleted
 * separately, after the answer, because that reference has no delete action.
 */
export const tbDescargaPregunta = sqliteTable('tb_DescargaPregunta', {
  IdDescargaPregunta: integer().primaryKey({ autoIncrement: true }),
  idEventoDescargaIdEventoDescarga: integer().references(
    (): AnySQLiteColumn => tbEventoDescarga.IdEventoDescarga,
    { onDelete: 'cascade' },
  ),
  IdPregunta: integer().notNull(),
  DescPregunta: integer(),
  Respuesta: varchar().notNull(),
  FechaRespuesta: datetime().notNull(),
  IdUsuarioModificacion: integer(),
  FechaModificacion: datetime(),
  IdUsuarioCreacion: integer(),
  FechaCreacion: datetime(),
  RespuestaImagen: integer().notNull(),
  IdEstatus: integer().notNull().default(3),
  archivoIdDelArchivo: integer().references((): AnySQLiteColumn => tbArchivo.IdDelArchivo),
  AuditorEditable: boolean().notNull().default(false),
  Latitud: varchar(),
  Longitud: varchar(),
});

/**
 * isSincronizada may be null here, unlike in tb_EventoDescarga. In SQL, null = 0 is not true, so a
 * filter on 0 alone skips rows where it was never set.
 */
export const tbEventoSeguridad = sqliteTable('tb_EventoSeguridad', {
  IdEventoSeguridad: integer().primaryKey({ autoIncrement: true }),
  IdentificadorLocal: varchar(),
  IdEventoSeguridadRemoto: integer(),
  IdEstacion: integer(),
  IdUsuario: integer(),
  FechaInicioCaptura: datetime(),
  FechaFinCaptura: datetime(),
  NumOrden: varchar(),
  IdTipoUsuario: integer(),
  isSincronizada: boolean(),
  Cre: varchar(),
  Latitud: varchar(),
  Longitud: varchar(),
  Responsable: varchar(),
  IdEstatus: integer(),
  FechaCreacion: datetime(),
  FechaModificacion: datetime(),
  NombreArchivo: varchar(),
  idAuditor: varchar(),
  flgPrecarga: boolean(),
  IdEstatusSync: integer(),
});

/**
 * IdEventoSeguridad is a plain number without a foreign key, so deleting a security event does not
 * remove its answers; the code that deletes it has to do so.
 */
export const tbEventoSeguridadPregunta = sqliteTable('tb_EventoSeguridadPregunta', {
  IdEventoSeguridadPregunta: integer().primaryKey({ autoIncrement: true }),
  IdEventoSeguridad: integer().notNull(),
  IdPregunta: integer().notNull(),
  Respuesta: varchar().notNull(),
  FechaRespuesta: datetime(),
});

/**
 * The primary key is IdParametro; KeyParametro is not declared unique, so a key may have several
 * rows, of which the readers use the first.
 */
export const ctParametro = sqliteTable('ct_Parametro', {
  IdParametro: integer().primaryKey(),
  DescParametro: varchar().notNull(),
  Valor: varchar().notNull(),
  KeyParametro: varchar().notNull(),
});

/**
 * Orden and Pagina may be null, and SQLite sorts null before numbers in ascending order, so a
 * question without them would come first.
 */
export const ctPregunta = sqliteTable('ct_Pregunta', {
  IdPregunta: integer().primaryKey(),
  DescPregunta: varchar().notNull(),
  IdTipoPregunta: integer().notNull(),
  DescTipoPregunta: varchar().notNull(),
  Estatus: boolean().notNull(),
  Obligatoria: boolean(),
  Orden: integer(),
  Pagina: integer(),
  NumeroEntero: boolean(),
  ExtraJSON: varchar(),
  hint: varchar(),
});

/**
 * Ids here are independent of ct_Pregunta: id 5 may exist in both tables for different questions,
 * so an IdPregunta means something only together with its table.
 */
export const ctPreguntaSeguridad = sqliteTable('ct_PreguntaSeguridad', {
  IdPregunta: integer().primaryKey(),
  DescPregunta: varchar().notNull(),
  IdTipoPregunta: integer().notNull(),
  Estatus: boolean().notNull(),
  AlmacenaEvidencia: boolean().notNull(),
  ClaveTipoInput: integer().notNull(),
  FechaCreacion: datetime().notNull(),
  Obligatoria: boolean().notNull(),
  Seccion: integer(),
  Orden: integer().notNull(),
  Pagina: integer().notNull(),
  Hint: varchar(),
  Ponderacion: integer().notNull(),
  Config: varchar().notNull(),
  RespuestaCorrecta: varchar(),
});

export const tbConexionesLog = sqliteTable('tb_ConexionesLog', {
  id: integer().primaryKey({ autoIncrement: true }),
  usuario: varchar().notNull(),
  idTipoUsuario: integer().notNull(),
  url: varchar().notNull(),
  tipoTimeOut: varchar().notNull(),
  mensaje: varchar().notNull(),
  fechaCreacion: datetime().notNull(),
});

/**
 * fechaSincronizacion is varchar, not datetime, so even text made only of digits is kept as text.
 */
export const tbBackupBorrador = sqliteTable('tb_backup_borrador', {
  id: integer().primaryKey(),
  fechaSincronizacion: varchar().notNull(),
  data: varchar().notNull(),
  estacion: varchar().notNull(),
});

export const tbPrecargaAuditor = sqliteTable('tb_PrecargaAuditor', {
  idPrecargaAuditor: integer().primaryKey({ autoIncrement: true }),
  IdEstacion: integer().notNull(),
  NumOrden: varchar().notNull(),
  ProductoDescripcion: varchar().notNull(),
  FechaVigencia: datetime().notNull(),
  IdShipTransportista: integer().notNull(),
  TipoCuestionarioId: integer().notNull(),
  cre: varchar(),
  volumenDescarga: integer(),
});

export const ctTipoCuestionarios = sqliteTable('ct_TipoCuestionarios', {
  Id: integer().primaryKey({ autoIncrement: true }),
  Description: varchar().notNull(),
  ConfiguracionJson: varchar().notNull(),
});

/**
 * The pair is not declared unique: storing PreguntaId 7 with TipoCuestionarioId 1 twice leaves two
 * rows, and a join would return question 7 twice.
 */
export const tbPreguntaTipoCuestionario = sqliteTable('tb_Pregunta_TipoCuestionario', {
  Id: integer().primaryKey({ autoIncrement: true }),
  PreguntaId: integer().notNull(),
  TipoCuestionarioId: integer().notNull(),
});

/** Every table, in the order the connection declares them (log-out empties them in this order). */
export const tablas = [
  tbUsuario,
  ctEstado,
  ctEmpresa,
  ctEmpresaTransportistaSeguridad,
  ctMunicipio,
  tbEstacion,
  tbEventoDescarga,
  tbDescargaPregunta,
  tbEventoSeguridad,
  tbEventoSeguridadPregunta,
  tbArchivo,
  tbPdfDescarga,
  ctParametro,
  ctPregunta,
  ctPreguntaSeguridad,
  tbConexionesLog,
  tbBackupBorrador,
  tbPrecargaAuditor,
  ctTipoCuestionarios,
  tbPreguntaTipoCuestionario,
] as const;
