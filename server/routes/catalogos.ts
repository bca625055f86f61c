// Catalog endpoints: states, municipalities, companies, parameters, questions, stations.

import { Hono, type Context } from 'hono';
import { estacionesAsignadas, esAdministrador } from '../access';
import type { AppEnv, Contexto, UsuarioSesion } from '../context';
import { descTipoPregunta, type PreguntaRow } from '../seed/questions';
import { entero, numeroEmbarque, objeto } from '../http/contract';
import { HttpError, invalida } from '../http/errors';
import { consultaEntera, cuerpo, protegido } from '../http/guards';

const SELECT_ESTACION =
  'SELECT IdEstacion, CRE, NombreComercial, RazonSocial, Direccion, CodigoPostal, IdEstado, IdMunicipio, IdEmpresa, Latitud, Longitud FROM tb_estacion';

// Stored rows hold the extra data as it came, which may be none.
type FilaPregunta = Omit<PreguntaRow, 'Conjunto' | 'DatosExtra_JSON'> & {
  DatosExtra_JSON: string | null;
};

const bandera01 = (v: number, campo: string): boolean => {
  if (v !== 0 && v !== 1) throw invalida(`El campo "${campo}" debe ser 0 o 1`);
  return v === 1;
};

export function mismoUsuario(u: UsuarioSesion, idUsuario: number, idTipoUsuario: number): void {
  if (idUsuario !== u.IdUsuario || idTipoUsuario !== u.IdTipoUsuario) {
    throw new HttpError(403, 'El usuario indicado no corresponde a la sesión');
  }
}

export function rutasCatalogos(ctx: Contexto): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const db = ctx.db;

  r.get('/estados', protegido(ctx, 1), (c) =>
    c.json(
      db.prepare('SELECT IdEstado, DescEstado, Abreviatura FROM ct_estado ORDER BY IdEstado').all(),
    ),
  );

  r.get('/municipios', protegido(ctx, 1), (c) =>
    c.json(
      db
        .prepare(
          'SELECT IdMunicipio, DescMunicipio, IdEstado, ClaveMunicipio FROM ct_municipio ORDER BY IdMunicipio',
        )
        .all(),
    ),
  );

  r.get('/empresas', protegido(ctx, 1), (c) =>
    c.json(
      db.prepare('SELECT IdEmpresa, NombreEmpresa, RFC FROM ct_empresa ORDER BY IdEmpresa').all(),
    ),
  );

  r.get('/parametros', protegido(ctx, 1), (c) =>
    c.json(
      db
        .prepare(
          'SELECT IdParametro, DescParametro, Valor, KeyParametro, FechaModificacion FROM ct_parametro ORDER BY IdParametro',
        )
        .all(),
    ),
  );

  r.post('/preguntas', protegido(ctx, 2), async (c) => {
    const f = await cuerpo(
      c,
      objeto({
        idPregunta: entero,
        estatus: entero,
        isTransportista: entero,
        isAuditor: entero,
        isSocio: entero,
        isAuditorEstacion: entero,
        idTipoUsuario: entero,
      }),
    );
    const u = c.get('usuario');
    if (f.idTipoUsuario !== u.IdTipoUsuario)
      throw new HttpError(403, 'El tipo de usuario indicado no corresponde a la sesión');
    const transportista = bandera01(f.isTransportista, 'isTransportista');
    const auditor =
      bandera01(f.isAuditor, 'isAuditor') || bandera01(f.isAuditorEstacion, 'isAuditorEstacion');
    const socio = bandera01(f.isSocio, 'isSocio');
    // Each role has its own version of the shared question ids; auditors add the meter photos.
    const conjuntos = transportista
      ? ['transportista']
      : socio && !auditor
        ? ['SocioP']
        : ['SocioP', 'auditor'];
    const vistas = new Set<number>();
    const salida: (FilaPregunta & { DescTipoPregunta: string })[] = [];
    for (const conjunto of conjuntos) {
      const filas = db
        .prepare(
          `SELECT IdPregunta, IdTipoPregunta, DescPregunta, Estatus, Obligatoria, Orden, Pagina, NumeroEntero, DatosExtra_JSON, hint
           FROM ct_pregunta WHERE Conjunto = ? AND Estatus = ? AND (? = -1 OR IdPregunta = ?) ORDER BY Orden`,
        )
        .all(conjunto, f.estatus, f.idPregunta, f.idPregunta) as FilaPregunta[];
      for (const p of filas) {
        if (vistas.has(p.IdPregunta)) continue;
        vistas.add(p.IdPregunta);
        salida.push({ ...p, DescTipoPregunta: descTipoPregunta(p.IdTipoPregunta) });
      }
    }
    return c.json(
      salida.map((p) => ({
        IdPregunta: p.IdPregunta,
        IdTipoPregunta: p.IdTipoPregunta,
        DescPregunta: p.DescPregunta,
        DescTipoPregunta: p.DescTipoPregunta,
        Estatus: p.Estatus === 1,
        Obligatoria: p.Obligatoria === 1,
        Orden: p.Orden,
        Pagina: p.Pagina,
        NumeroEntero: p.NumeroEntero === 1,
        DatosExtra_JSON: p.DatosExtra_JSON,
        hint: p.hint,
      })),
    );
  });

  r.post('/GetCtTipoCuestionarios', protegido(ctx, 2), (c) =>
    c.json(
      db
        .prepare('SELECT Id, Description, ConfiguracionJson FROM ct_tipo_cuestionario ORDER BY Id')
        .all(),
    ),
  );

  r.post('/GetPreguntaTipoCuestionarios', protegido(ctx, 2), (c) =>
    c.json(
      db
        .prepare(
          'SELECT Id, PreguntaId, TipoCuestionarioId FROM tb_pregunta_tipo_cuestionario ORDER BY Id',
        )
        .all(),
    ),
  );

  r.post('/filtraEstaciones', protegido(ctx, 2), async (c) => {
    const f = await cuerpo(
      c,
      objeto({ idMunicipio: entero, idEstado: entero, idEstacion: entero }),
    );
    const filas = db
      .prepare(
        `${SELECT_ESTACION} WHERE (? = -1 OR IdMunicipio = ?) AND (? = -1 OR IdEstado = ?) AND (? = -1 OR IdEstacion = ?) ORDER BY IdEstacion`,
      )
      .all(f.idMunicipio, f.idMunicipio, f.idEstado, f.idEstado, f.idEstacion, f.idEstacion);
    return c.json(filas);
  });

  const estacionUsuario = (c: Context<AppEnv>) => {
    const idUsuario = consultaEntera(c, 'idUsuario');
    const idTipoUsuario = consultaEntera(c, 'idTipoUsuario');
    const u = c.get('usuario');
    mismoUsuario(u, idUsuario, idTipoUsuario);
    if (esAdministrador(u))
      return c.json(db.prepare(`${SELECT_ESTACION} ORDER BY IdEstacion`).all());
    const ids = estacionesAsignadas(ctx, u);
    const stmt = db.prepare(`${SELECT_ESTACION} WHERE IdEstacion = ?`);
    return c.json(ids.map((id) => stmt.get(id)));
  };
  r.get('/estacionUsuario/', protegido(ctx, 2), estacionUsuario);
  r.get('/estacionUsuario', protegido(ctx, 2), estacionUsuario);

  // Only the operator's name, and only to those who work with the shipment or its station.
  r.post('/ObtenerTransportista', protegido(ctx, 2), async (c) => {
    const { numOrden } = await cuerpo(c, objeto({ numOrden: numeroEmbarque }));
    const u = c.get('usuario');
    const filas = db
      .prepare(
        `SELECT u.Nombre AS NombreUsuario
         FROM tb_embarque e JOIN tb_usuario u ON u.IdUsuario = e.IdUsuarioTransportista
         WHERE e.NumOrden = @orden AND (@admin = 1 OR e.IdUsuarioTransportista = @usuario
           OR e.IdEstacion IN (SELECT IdEstacion FROM tb_usuario_estacion WHERE IdUsuario = @usuario))`,
      )
      .all({ orden: numOrden, admin: esAdministrador(u) ? 1 : 0, usuario: u.IdUsuario });
    return c.json(filas);
  });

  return r;
}
