// Catalog endpoints: states, municipalities, companies, parameters, questions, stations.

import { Hono, type Context } from 'hono';
import { esAdministrador } from '../access';
import type { AppEnv, Contexto, UsuarioSesion } from '../context';
import { descTipoPregunta, type PreguntaRow } from '../seed/questions';
import { entero, numeroEmbarque, objeto } from '../http/contract';
import { empaquetar, listaPorPaginas, responderCacheado } from '../http/cache';
import { HttpError, invalida } from '../http/errors';
import { consultaEntera, cuerpo, protegido } from '../http/guards';
import { HeaderSet } from '../../src/api/encabezados';

/**
 * Shared start of the two station queries. It stops before WHERE so that each route can add its
 * own conditions, and a column added here shows up in both answers.
 */
const SELECT_ESTACION =
  'SELECT IdEstacion, CRE, NombreComercial, RazonSocial, Direccion, CodigoPostal, IdEstado, IdMunicipio, IdEmpresa, Latitud, Longitud FROM tb_estacion';

// Stored rows hold the extra data as it came, which may be none.
type FilaPregunta = Omit<PreguntaRow, 'Conjunto' | 'DatosExtra_JSON'> & {
  DatosExtra_JSON: string | null;
};

/**
 * Accepts exactly 0 or 1. Another integer such as 2 or -1 passes the entero check of the body but
 * is refused here instead of being read as true.
 */
const bandera01 = (v: number, campo: string): boolean => {
  if (v !== 0 && v !== 1) throw invalida(`El campo "${campo}" debe ser 0 o 1`);
  return v === 1;
};

/**
 * Compares the ids a request carries with those of the session and throws 403 when either differs.
 * It returns nothing on a match, so callers run it before they act on those ids; the descargas
 * routes use it too.
 */
export function mismoUsuario(u: UsuarioSesion, idUsuario: number, idTipoUsuario: number): void {
  if (idUsuario !== u.IdUsuario || idTipoUsuario !== u.IdTipoUsuario) {
    throw new HttpError(403, 'El usuario indicado no corresponde a la sesión');
  }
}

export function rutasCatalogos(ctx: Contexto): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const db = ctx.db;

  // The stored entry is found by clave alone, so the key has to name everything that changes what
  // construir returns. Two different results under one key would be served for each other.
  const cacheado = async (
    c: Context<AppEnv>,
    clave: string,
    construir: () => Promise<Buffer> | Buffer,
  ): Promise<Response> => responderCacheado(c, await ctx.catalogos.obtener(clave, construir));
  // Returns a builder, not a result: the query is prepared and run when the builder is called, not
  // when the route is registered.
  const lista = (sql: string) => (): Buffer => Buffer.from(JSON.stringify(db.prepare(sql).all()));

  r.get('/estados', protegido(ctx, HeaderSet.soloToken), (c) =>
    cacheado(
      c,
      'estados',
      lista('SELECT IdEstado, DescEstado, Abreviatura FROM ct_estado ORDER BY IdEstado'),
    ),
  );

  r.get('/municipios', protegido(ctx, HeaderSet.soloToken), (c) =>
    cacheado(c, 'municipios', () =>
      listaPorPaginas(
        db,
        'SELECT IdMunicipio, DescMunicipio, IdEstado, ClaveMunicipio FROM ct_municipio WHERE IdMunicipio > @desde ORDER BY IdMunicipio LIMIT @limite',
        'IdMunicipio',
      ),
    ),
  );

  r.get('/empresas', protegido(ctx, HeaderSet.soloToken), (c) =>
    cacheado(
      c,
      'empresas',
      lista('SELECT IdEmpresa, NombreEmpresa, RFC FROM ct_empresa ORDER BY IdEmpresa'),
    ),
  );

  r.get('/parametros', protegido(ctx, HeaderSet.soloToken), (c) =>
    cacheado(
      c,
      'parametros',
      lista(
        'SELECT IdParametro, DescParametro, Valor, KeyParametro, FechaModificacion FROM ct_parametro ORDER BY IdParametro',
      ),
    ),
  );

  r.post('/preguntas', protegido(ctx, HeaderSet.tokenYJson), async (c) => {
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
    // Both kinds of auditor count as one from here on and get the same question sets.
    const auditor =
      bandera01(f.isAuditor, 'isAuditor') || bandera01(f.isAuditorEstacion, 'isAuditorEstacion');
    const socio = bandera01(f.isSocio, 'isSocio');
    // Each role has its own version of the shared question ids; auditors add the meter photos.
    const conjuntos = transportista
      ? ['transportista']
      : socio && !auditor
        ? ['SocioP']
        : ['SocioP', 'auditor'];
    const construir = (): Buffer => {
      // The id is bound twice, once for the -1 test and once for the comparison, so -1 means every
      // question. Estatus has no such wildcard: it must equal the stored value.
      const consulta = db.prepare(
        `SELECT IdPregunta, IdTipoPregunta, DescPregunta, Estatus, Obligatoria, Orden, Pagina, NumeroEntero, DatosExtra_JSON, hint
         FROM ct_pregunta WHERE Conjunto = ? AND Estatus = ? AND (? = -1 OR IdPregunta = ?) ORDER BY Orden`,
      );
      // Ids already written to the answer. When SocioP and auditor both hold question 10, the
      // SocioP row is kept because that set is read first, and the auditor row is skipped.
      // Swapping the sets would change the texts that are served.
      const vistas = new Set<number>();
      const salida: unknown[] = [];
      // Orden sorts only within one set. If SocioP gives orders 1 and 5 and auditor adds 3, the
      // answer runs 1, 5, 3.
      for (const conjunto of conjuntos) {
        const filas = consulta.all(
          conjunto,
          f.estatus,
          f.idPregunta,
          f.idPregunta,
        ) as FilaPregunta[];
        for (const p of filas) {
          if (vistas.has(p.IdPregunta)) continue;
          vistas.add(p.IdPregunta);
          // The stored 0/1 columns become booleans, while DatosExtra_JSON stays a text or null, so
          // a client has to parse it a second time.
          salida.push({
            IdPregunta: p.IdPregunta,
            IdTipoPregunta: p.IdTipoPregunta,
            DescPregunta: p.DescPregunta,
            DescTipoPregunta: descTipoPregunta(p.IdTipoPregunta),
            Estatus: p.Estatus === 1,
            Obligatoria: p.Obligatoria === 1,
            Orden: p.Orden,
            Pagina: p.Pagina,
            NumeroEntero: p.NumeroEntero === 1,
            DatosExtra_JSON: p.DatosExtra_JSON,
            hint: p.hint,
          });
        }
      }
      return Buffer.from(JSON.stringify(salida));
    };
    // The whole list per role is what the app asks for; a single question is built each time.
    if (f.idPregunta === -1)
      return cacheado(c, `preguntas:${conjuntos.join('+')}:${f.estatus}`, construir);
    // A single question skips ctx.catalogos, so the ids clients ask for do not add entries there.
    // The stored lists have keys such as "preguntas:SocioP+auditor:1", which carry no question id.
    return responderCacheado(c, empaquetar(construir()));
  });

  // The handler takes nothing from the request body; every session gets the same list, which is
  // why a fixed key is enough.
  r.post('/GetCtTipoCuestionarios', protegido(ctx, HeaderSet.tokenYJson), (c) =>
    cacheado(
      c,
      'tipos-cuestionario',
      lista('SELECT Id, Description, ConfiguracionJson FROM ct_tipo_cuestionario ORDER BY Id'),
    ),
  );

  r.post('/GetPreguntaTipoCuestionarios', protegido(ctx, HeaderSet.tokenYJson), (c) =>
    cacheado(
      c,
      'preguntas-tipo-cuestionario',
      lista(
        'SELECT Id, PreguntaId, TipoCuestionarioId FROM tb_pregunta_tipo_cuestionario ORDER BY Id',
      ),
    ),
  );

  r.post('/filtraEstaciones', protegido(ctx, HeaderSet.tokenYJson), async (c) => {
    const f = await cuerpo(
      c,
      objeto({ idMunicipio: entero, idEstado: entero, idEstacion: entero }),
    );
    // Each filter set to -1 drops out and the others are combined with AND: idEstado 19 with -1
    // for the rest gives all stations of state 19.
    const estaciones = () =>
      listaPorPaginas(
        db,
        `${SELECT_ESTACION} WHERE IdEstacion > @desde AND (@m = -1 OR IdMunicipio = @m) AND (@e = -1 OR IdEstado = @e)
           AND (@id = -1 OR IdEstacion = @id) ORDER BY IdEstacion LIMIT @limite`,
        'IdEstacion',
        { m: f.idMunicipio, e: f.idEstado, id: f.idEstacion },
      );
    // The whole catalog is what the app asks for; other filters are built each time.
    const todas = f.idMunicipio === -1 && f.idEstado === -1 && f.idEstacion === -1;
    // The key carries no filter, so only the unfiltered list may be stored under it.
    if (todas) return cacheado(c, 'estaciones', estaciones);
    return responderCacheado(c, empaquetar(await estaciones()));
  });

  // The ids in the query string are only compared with the session. The SQL and the cache key take
  // the user from the session itself.
  const estacionUsuario = (c: Context<AppEnv>) => {
    const idUsuario = consultaEntera(c, 'idUsuario');
    const idTipoUsuario = consultaEntera(c, 'idTipoUsuario');
    const u = c.get('usuario');
    mismoUsuario(u, idUsuario, idTipoUsuario);
    return cacheado(c, `estaciones-usuario:${u.IdUsuario}`, () =>
      listaPorPaginas(
        db,
        `${SELECT_ESTACION} WHERE IdEstacion > @desde AND (@admin = 1
           OR IdEstacion IN (SELECT IdEstacion FROM tb_usuario_estacion WHERE IdUsuario = @usuario))
         ORDER BY IdEstacion LIMIT @limite`,
        'IdEstacion',
        { admin: esAdministrador(u) ? 1 : 0, usuario: u.IdUsuario },
      ),
    );
  };
  // Hono's default strict routing treats a path with a trailing slash as a different one, so both
  // forms are registered with the same handler.
  r.get('/estacionUsuario/', protegido(ctx, HeaderSet.tokenYJson), estacionUsuario);
  r.get('/estacionUsuario', protegido(ctx, HeaderSet.tokenYJson), estacionUsuario);

  // Only the operator's name, and only to those who work with the shipment or its station.
  r.post('/ObtenerTransportista', protegido(ctx, HeaderSet.tokenYJson), async (c) => {
    const { numOrden } = await cuerpo(c, objeto({ numOrden: numeroEmbarque }));
    const u = c.get('usuario');
    // The answer is an empty list when the shipment does not exist, has no matching carrier or is
    // out of the user's reach, so the caller cannot tell these cases apart.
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
