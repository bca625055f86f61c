CREATE TABLE `ct_Empresa` (
	`IdEmpresa` integer PRIMARY KEY NOT NULL,
	`NombreEmpresa` varchar NOT NULL
);
--> statement-breakpoint
CREATE TABLE `ct_EmpresaTransportistaSeguridad` (
	`IdEmpresa` integer PRIMARY KEY NOT NULL,
	`NombreEmpresa` varchar NOT NULL
);
--> statement-breakpoint
CREATE TABLE `ct_Estado` (
	`IdEstado` integer PRIMARY KEY NOT NULL,
	`DescEstado` varchar NOT NULL
);
--> statement-breakpoint
CREATE TABLE `ct_Municipio` (
	`IdMunicipio` integer PRIMARY KEY NOT NULL,
	`DescMunicipio` varchar NOT NULL,
	`IdEstado` integer NOT NULL
);
--> statement-breakpoint
CREATE TABLE `ct_Parametro` (
	`IdParametro` integer PRIMARY KEY NOT NULL,
	`DescParametro` varchar NOT NULL,
	`Valor` varchar NOT NULL,
	`KeyParametro` varchar NOT NULL
);
--> statement-breakpoint
CREATE TABLE `ct_Pregunta` (
	`IdPregunta` integer PRIMARY KEY NOT NULL,
	`DescPregunta` varchar NOT NULL,
	`IdTipoPregunta` integer NOT NULL,
	`DescTipoPregunta` varchar NOT NULL,
	`Estatus` boolean NOT NULL,
	`Obligatoria` boolean,
	`Orden` integer,
	`Pagina` integer,
	`NumeroEntero` boolean,
	`ExtraJSON` varchar,
	`hint` varchar
);
--> statement-breakpoint
CREATE TABLE `ct_PreguntaSeguridad` (
	`IdPregunta` integer PRIMARY KEY NOT NULL,
	`DescPregunta` varchar NOT NULL,
	`IdTipoPregunta` integer NOT NULL,
	`Estatus` boolean NOT NULL,
	`AlmacenaEvidencia` boolean NOT NULL,
	`ClaveTipoInput` integer NOT NULL,
	`FechaCreacion` datetime NOT NULL,
	`Obligatoria` boolean NOT NULL,
	`Seccion` integer,
	`Orden` integer NOT NULL,
	`Pagina` integer NOT NULL,
	`Hint` varchar,
	`Ponderacion` integer NOT NULL,
	`Config` varchar NOT NULL,
	`RespuestaCorrecta` varchar
);
--> statement-breakpoint
CREATE TABLE `ct_TipoCuestionarios` (
	`Id` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`Description` varchar NOT NULL,
	`ConfiguracionJson` varchar NOT NULL
);
--> statement-breakpoint
CREATE TABLE `tb_Archivo` (
	`IdDelArchivo` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`IdArchivo` integer,
	`DescArchivo` varchar NOT NULL,
	`NombreArchivo` varchar NOT NULL,
	`RutaArchivo` varchar NOT NULL,
	`Estatus` integer NOT NULL,
	`IdUsuarioCreacion` integer NOT NULL,
	`FechaCreacion` datetime NOT NULL,
	`base64` varchar NOT NULL,
	`uri` varchar,
	`originalUri` varchar
);
--> statement-breakpoint
CREATE TABLE `tb_backup_borrador` (
	`id` integer PRIMARY KEY NOT NULL,
	`fechaSincronizacion` varchar NOT NULL,
	`data` varchar NOT NULL,
	`estacion` varchar NOT NULL
);
--> statement-breakpoint
CREATE TABLE `tb_ConexionesLog` (
	`id` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`usuario` varchar NOT NULL,
	`idTipoUsuario` integer NOT NULL,
	`url` varchar NOT NULL,
	`tipoTimeOut` varchar NOT NULL,
	`mensaje` varchar NOT NULL,
	`fechaCreacion` datetime NOT NULL
);
--> statement-breakpoint
CREATE TABLE `tb_DescargaPregunta` (
	`IdDescargaPregunta` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`idEventoDescargaIdEventoDescarga` integer,
	`IdPregunta` integer NOT NULL,
	`DescPregunta` integer,
	`Respuesta` varchar NOT NULL,
	`FechaRespuesta` datetime NOT NULL,
	`IdUsuarioModificacion` integer,
	`FechaModificacion` datetime,
	`IdUsuarioCreacion` integer,
	`FechaCreacion` datetime,
	`RespuestaImagen` integer NOT NULL,
	`IdEstatus` integer DEFAULT 3 NOT NULL,
	`archivoIdDelArchivo` integer,
	`AuditorEditable` boolean DEFAULT false NOT NULL,
	`Latitud` varchar,
	`Longitud` varchar,
	FOREIGN KEY (`idEventoDescargaIdEventoDescarga`) REFERENCES `tb_EventoDescarga`(`IdEventoDescarga`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`archivoIdDelArchivo`) REFERENCES `tb_Archivo`(`IdDelArchivo`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE TABLE `tb_Estacion` (
	`IdEstacion` integer PRIMARY KEY NOT NULL,
	`CRE` varchar NOT NULL,
	`NombreComercial` varchar,
	`Direccion` varchar,
	`IdEstado` integer,
	`IdMunicipio` integer
);
--> statement-breakpoint
CREATE TABLE `tb_EventoDescarga` (
	`IdEventoDescarga` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`IdEventoDescargaRemoto` integer,
	`IdDescarga` integer NOT NULL,
	`idEstacionIdEstacion` integer,
	`IdUsuario` integer NOT NULL,
	`FechaInicioCaptura` datetime NOT NULL,
	`FechaFinCaptura` datetime,
	`NumOrden` varchar,
	`Folio` varchar,
	`IdTipoUsuario` integer NOT NULL,
	`isSincronizada` boolean NOT NULL,
	`cre` varchar,
	`Latitud` varchar,
	`Longitud` varchar,
	`Auditable` integer,
	`Responsable` varchar,
	`idEstatus` integer,
	`flgManual` boolean,
	`idShipTransportista` integer,
	`IdEstatusDescarga` integer,
	`pdfIdArchivo` integer,
	`pdfSocioIdArchivo` integer,
	`FechaCreacion` datetime,
	`FechaModificacion` datetime,
	`idSocio` integer,
	`idAuditor` varchar,
	`idAuditorEstacion` integer,
	`FlgPdfManual` integer DEFAULT 0 NOT NULL,
	`flgPrecarga` boolean DEFAULT false NOT NULL,
	`idArchivoRespuestas` varchar,
	`tipoCuestionarioId` integer DEFAULT 1 NOT NULL,
	`isCuestionarioSeguridad` boolean DEFAULT false NOT NULL,
	FOREIGN KEY (`idEstacionIdEstacion`) REFERENCES `tb_Estacion`(`IdEstacion`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (`pdfIdArchivo`) REFERENCES `tb_PdfDescarga`(`IdArchivo`) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (`pdfSocioIdArchivo`) REFERENCES `tb_PdfDescarga`(`IdArchivo`) ON UPDATE no action ON DELETE no action
);
--> statement-breakpoint
CREATE TABLE `tb_EventoSeguridad` (
	`IdEventoSeguridad` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`IdentificadorLocal` varchar,
	`IdEventoSeguridadRemoto` integer,
	`IdEstacion` integer,
	`IdUsuario` integer,
	`FechaInicioCaptura` datetime,
	`FechaFinCaptura` datetime,
	`NumOrden` varchar,
	`IdTipoUsuario` integer,
	`isSincronizada` boolean,
	`Cre` varchar,
	`Latitud` varchar,
	`Longitud` varchar,
	`Responsable` varchar,
	`IdEstatus` integer,
	`FechaCreacion` datetime,
	`FechaModificacion` datetime,
	`NombreArchivo` varchar,
	`idAuditor` varchar,
	`flgPrecarga` boolean,
	`IdEstatusSync` integer
);
--> statement-breakpoint
CREATE TABLE `tb_EventoSeguridadPregunta` (
	`IdEventoSeguridadPregunta` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`IdEventoSeguridad` integer NOT NULL,
	`IdPregunta` integer NOT NULL,
	`Respuesta` varchar NOT NULL,
	`FechaRespuesta` datetime
);
--> statement-breakpoint
CREATE TABLE `tb_PdfDescarga` (
	`IdArchivo` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`archivo` varchar NOT NULL,
	`nombreArchivo` varchar NOT NULL
);
--> statement-breakpoint
CREATE TABLE `tb_PrecargaAuditor` (
	`idPrecargaAuditor` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`IdEstacion` integer NOT NULL,
	`NumOrden` varchar NOT NULL,
	`ProductoDescripcion` varchar NOT NULL,
	`FechaVigencia` datetime NOT NULL,
	`IdShipTransportista` integer NOT NULL,
	`TipoCuestionarioId` integer NOT NULL,
	`cre` varchar,
	`volumenDescarga` integer
);
--> statement-breakpoint
CREATE TABLE `tb_Pregunta_TipoCuestionario` (
	`Id` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`PreguntaId` integer NOT NULL,
	`TipoCuestionarioId` integer NOT NULL
);
--> statement-breakpoint
CREATE TABLE `tb_Usuario` (
	`id` integer PRIMARY KEY NOT NULL,
	`usuario` varchar NOT NULL,
	`idTipoUsuario` integer NOT NULL,
	`tipo` varchar NOT NULL,
	`nombre` varchar NOT NULL,
	`token` varchar NOT NULL,
	`pass` varchar,
	`requiereCambioContra` boolean
);
