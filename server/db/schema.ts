// The server's own schema. Column names follow the API's field names.

// Raised whenever the schema or the seed changes, so that an older database file asks for --reset.
export const SCHEMA_VERSION = 2;

/**
 * Runs once on an empty database: no CREATE here has IF NOT EXISTS, so a second run fails. Parent
 * tables come before those that reference them. Deleting an unloading or a security event removes
 * its answers and, for the latter, its session rows; the other references have no delete action
 * and block deleting a parent still in use. An unloading holds one answer per question through its
 * UNIQUE pair, while security answers have no such limit. Usuario is UNIQUE but may be NULL, and
 * SQLite accepts many NULLs there. Flags are integers, and the Fecha columns are text, which sorts
 * by characters.
 */
export const SCHEMA_SQL = `
CREATE TABLE ct_estado (
  IdEstado INTEGER PRIMARY KEY,
  DescEstado TEXT NOT NULL,
  Abreviatura TEXT NOT NULL
);
CREATE TABLE ct_municipio (
  IdMunicipio INTEGER PRIMARY KEY,
  DescMunicipio TEXT NOT NULL,
  IdEstado INTEGER NOT NULL REFERENCES ct_estado(IdEstado),
  ClaveMunicipio TEXT NOT NULL
);
CREATE INDEX ix_municipio_estado ON ct_municipio(IdEstado);
CREATE TABLE ct_empresa (
  IdEmpresa INTEGER PRIMARY KEY,
  NombreEmpresa TEXT NOT NULL,
  RFC TEXT NOT NULL
);
CREATE TABLE ct_empresa_transportista (
  IdEmpresa INTEGER PRIMARY KEY,
  NombreEmpresa TEXT NOT NULL,
  RFC TEXT NOT NULL
);
CREATE TABLE tb_estacion (
  IdEstacion INTEGER PRIMARY KEY,
  CRE TEXT NOT NULL UNIQUE,
  NombreComercial TEXT NOT NULL,
  RazonSocial TEXT NOT NULL,
  Direccion TEXT NOT NULL,
  CodigoPostal TEXT NOT NULL,
  IdEstado INTEGER NOT NULL REFERENCES ct_estado(IdEstado),
  IdMunicipio INTEGER NOT NULL REFERENCES ct_municipio(IdMunicipio),
  IdEmpresa INTEGER NOT NULL REFERENCES ct_empresa(IdEmpresa),
  Latitud REAL NOT NULL,
  Longitud REAL NOT NULL
);
CREATE INDEX ix_estacion_municipio ON tb_estacion(IdMunicipio);
CREATE TABLE ct_parametro (
  IdParametro INTEGER PRIMARY KEY,
  KeyParametro TEXT NOT NULL UNIQUE,
  DescParametro TEXT NOT NULL,
  Valor TEXT NOT NULL,
  FechaModificacion TEXT NOT NULL
);
CREATE TABLE ct_pregunta (
  Conjunto TEXT NOT NULL,
  IdPregunta INTEGER NOT NULL,
  IdTipoPregunta INTEGER NOT NULL,
  DescPregunta TEXT NOT NULL,
  Estatus INTEGER NOT NULL,
  Obligatoria INTEGER NOT NULL,
  Orden INTEGER NOT NULL,
  Pagina INTEGER,
  NumeroEntero INTEGER NOT NULL,
  DatosExtra_JSON TEXT,
  hint TEXT,
  PRIMARY KEY (Conjunto, IdPregunta)
);
CREATE TABLE ct_tipo_cuestionario (
  Id INTEGER PRIMARY KEY,
  Description TEXT NOT NULL,
  ConfiguracionJson TEXT NOT NULL
);
CREATE TABLE tb_pregunta_tipo_cuestionario (
  Id INTEGER PRIMARY KEY,
  PreguntaId INTEGER NOT NULL,
  TipoCuestionarioId INTEGER NOT NULL REFERENCES ct_tipo_cuestionario(Id)
);
CREATE TABLE ct_pregunta_seguridad (
  IdPregunta INTEGER PRIMARY KEY,
  DescPregunta TEXT NOT NULL,
  IdTipoPregunta INTEGER NOT NULL,
  Estatus INTEGER NOT NULL,
  AlmacenaEvidencia INTEGER NOT NULL,
  ClaveTipoInput INTEGER NOT NULL,
  FechaCreacion TEXT NOT NULL,
  Obligatoria INTEGER NOT NULL,
  Seccion INTEGER,
  Orden INTEGER NOT NULL,
  Pagina INTEGER NOT NULL,
  Hint TEXT,
  Ponderacion INTEGER,
  RespuestaCorrecta TEXT,
  Config TEXT NOT NULL
);
CREATE TABLE tb_usuario (
  IdUsuario INTEGER PRIMARY KEY,
  Usuario TEXT UNIQUE,
  Nombre TEXT NOT NULL,
  IdTipoUsuario INTEGER NOT NULL,
  DescTipoUsuario TEXT NOT NULL,
  Correo TEXT NOT NULL,
  IdEmpresaTransportista INTEGER REFERENCES ct_empresa_transportista(IdEmpresa),
  HashPassword TEXT,
  RequiereCambio INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE tb_usuario_estacion (
  IdUsuario INTEGER NOT NULL REFERENCES tb_usuario(IdUsuario),
  IdEstacion INTEGER NOT NULL REFERENCES tb_estacion(IdEstacion),
  PRIMARY KEY (IdUsuario, IdEstacion)
);
CREATE INDEX ix_usuario_estacion_estacion ON tb_usuario_estacion(IdEstacion);
CREATE TABLE tb_token (
  HashToken TEXT PRIMARY KEY,
  IdUsuario INTEGER NOT NULL REFERENCES tb_usuario(IdUsuario),
  Emitido INTEGER NOT NULL,
  Expira INTEGER NOT NULL,
  Renovado INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE tb_embarque (
  IdShipTransportista INTEGER PRIMARY KEY,
  NumOrden TEXT NOT NULL UNIQUE,
  IdEstacion INTEGER NOT NULL REFERENCES tb_estacion(IdEstacion),
  IdUsuarioTransportista INTEGER REFERENCES tb_usuario(IdUsuario),
  ProductoDescripcion TEXT NOT NULL,
  VolumenDescarga INTEGER NOT NULL,
  FechaVigencia TEXT NOT NULL,
  TipoCuestionarioId INTEGER NOT NULL,
  Cancelado INTEGER NOT NULL DEFAULT 0,
  FechaCancelacion TEXT
);
CREATE INDEX ix_embarque_estacion ON tb_embarque(IdEstacion);
CREATE INDEX ix_embarque_transportista ON tb_embarque(IdUsuarioTransportista);
CREATE TABLE tb_archivo (
  IdArchivo INTEGER PRIMARY KEY,
  NombreArchivo TEXT NOT NULL,
  TipoContenido TEXT NOT NULL,
  Contenido BLOB NOT NULL,
  FechaCreacion TEXT NOT NULL
);
CREATE TABLE tb_evento_descarga (
  IdEventoDescarga INTEGER PRIMARY KEY,
  IdEstacion INTEGER NOT NULL REFERENCES tb_estacion(IdEstacion),
  IdUsuario INTEGER NOT NULL REFERENCES tb_usuario(IdUsuario),
  IdTipoUsuario INTEGER NOT NULL,
  NumOrden TEXT NOT NULL,
  IdShipTransportista INTEGER,
  Cre TEXT,
  Folio TEXT,
  FechaInicioCaptura TEXT NOT NULL,
  FechaFinCaptura TEXT,
  FechaFinalizacion TEXT,
  FechaCreacion TEXT NOT NULL,
  FechaModificacion TEXT NOT NULL,
  IdEstatusDescarga INTEGER NOT NULL,
  FlgManual INTEGER NOT NULL DEFAULT 1,
  FlgPrecarga INTEGER NOT NULL DEFAULT 0,
  Auditable INTEGER,
  Responsable TEXT,
  Latitud TEXT,
  Longitud TEXT,
  IdSocio INTEGER,
  IdAuditor TEXT,
  IdAuditorEstacion INTEGER,
  IdArchivoRespuestas TEXT,
  TipoCuestionarioId INTEGER NOT NULL DEFAULT 1,
  Version TEXT,
  IdPdf INTEGER REFERENCES tb_archivo(IdArchivo),
  IdPdfSocio INTEGER REFERENCES tb_archivo(IdArchivo),
  OrigenApp INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ix_evento_descarga_orden ON tb_evento_descarga(NumOrden);
CREATE INDEX ix_evento_descarga_estacion ON tb_evento_descarga(IdEstacion);
CREATE INDEX ix_evento_descarga_usuario ON tb_evento_descarga(IdUsuario);
CREATE TABLE tb_descarga_pregunta (
  IdDescargaPregunta INTEGER PRIMARY KEY,
  IdEventoDescarga INTEGER NOT NULL REFERENCES tb_evento_descarga(IdEventoDescarga) ON DELETE CASCADE,
  IdPregunta INTEGER NOT NULL,
  Respuesta TEXT NOT NULL,
  RespuestaImagen INTEGER NOT NULL,
  IdEstatus INTEGER NOT NULL DEFAULT 3,
  AuditorEditable INTEGER NOT NULL DEFAULT 0,
  IdArchivo INTEGER REFERENCES tb_archivo(IdArchivo),
  FechaRespuesta TEXT NOT NULL,
  IdUsuarioCreacion INTEGER,
  FechaCreacion TEXT NOT NULL,
  IdUsuarioModificacion INTEGER,
  FechaModificacion TEXT NOT NULL,
  Latitud TEXT,
  Longitud TEXT,
  UNIQUE (IdEventoDescarga, IdPregunta)
);
CREATE TABLE tb_evento_seguridad (
  IdEventoSeguridad INTEGER PRIMARY KEY,
  IdentificadorLocal TEXT NOT NULL UNIQUE,
  IdEventoSeguridadLocal INTEGER,
  IdEstacion INTEGER NOT NULL REFERENCES tb_estacion(IdEstacion),
  IdUsuario INTEGER NOT NULL REFERENCES tb_usuario(IdUsuario),
  IdTipoUsuario INTEGER NOT NULL,
  NumOrden TEXT,
  Cre TEXT,
  Latitud TEXT,
  Longitud TEXT,
  FechaInicioCaptura TEXT,
  FechaFinCaptura TEXT,
  FechaCreacion TEXT NOT NULL,
  FechaModificacion TEXT NOT NULL,
  IdEstatusDescarga INTEGER NOT NULL,
  FlgPrecarga INTEGER NOT NULL DEFAULT 0,
  NombreArchivo TEXT,
  IdArchivo INTEGER REFERENCES tb_archivo(IdArchivo),
  OrigenApp INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ix_evento_seguridad_orden ON tb_evento_seguridad(NumOrden);
CREATE TABLE tb_evento_seguridad_pregunta (
  IdEventoSeguridadPregunta INTEGER PRIMARY KEY,
  IdEventoSeguridad INTEGER NOT NULL REFERENCES tb_evento_seguridad(IdEventoSeguridad) ON DELETE CASCADE,
  IdPregunta INTEGER NOT NULL,
  Respuesta TEXT NOT NULL,
  FechaRespuesta TEXT
);
CREATE TABLE tb_sesion_evento (
  SessionId TEXT NOT NULL,
  IdEventoSeguridad INTEGER NOT NULL REFERENCES tb_evento_seguridad(IdEventoSeguridad) ON DELETE CASCADE,
  FechaModificacion TEXT NOT NULL,
  Verificado INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (SessionId, IdEventoSeguridad)
);
CREATE TABLE tb_sesion_sync (
  SessionId TEXT PRIMARY KEY,
  IdUsuario INTEGER NOT NULL,
  FechaVerificacion TEXT NOT NULL
);
CREATE TABLE tb_evento_descarga_log (
  IdLog INTEGER PRIMARY KEY,
  idUsuario INTEGER NOT NULL,
  idTipoUsuario INTEGER NOT NULL,
  nombreOperacion TEXT NOT NULL,
  tipoOperacion TEXT NOT NULL,
  observaciones TEXT NOT NULL,
  latitud REAL NOT NULL,
  longitud REAL NOT NULL,
  FechaCreacion TEXT NOT NULL
);
CREATE TABLE tb_aviso_correo (
  IdCorreo INTEGER PRIMARY KEY,
  Email TEXT NOT NULL,
  IdUsuario INTEGER NOT NULL,
  FechaEnvio TEXT NOT NULL
);
CREATE TABLE tb_meta (
  Clave TEXT PRIMARY KEY,
  Valor TEXT NOT NULL
);
`;

/** Indexes added after a version shipped: created on open in files made before them. */
export const INDICES_POSTERIORES = `
CREATE INDEX IF NOT EXISTS ix_embarque_transportista ON tb_embarque(IdUsuarioTransportista);
`;
