// A device with a signed-in auditor, two stations, the carrier companies and the security
// questionnaire the development server hands out, for the security tests.

import { filasPreguntasSeguridad } from '../../server/seed/security-questions';
import * as EmpresaTransportistaSeguridad from '../store/EmpresaTransportistaSeguridad';
import * as Estacion from '../store/Estacion';
import * as PreguntaSeguridad from '../store/PreguntaSeguridad';
import { abrirBaseDePrueba, estacion } from '../store/testing';
import { guardarUsuario } from '../store/Usuario';

/**
 * The fields given here override what the `estacion` helper fills in, so tests can rely on this
 * exact label and address.
 */
export const ESTACION_A = estacion(1, {
  CRE: 'PL/1/EXP/ES/2019',
  NombreComercial: 'Servicio Sur',
  Direccion: 'Av. Juárez 10, Centro',
});
export const ESTACION_B = estacion(2, { CRE: 'PL/2/EXP/ES/2019' });
export const EMPRESAS = [
  { IdEmpresa: 7, NombreEmpresa: 'Fletes del Norte' },
  { IdEmpresa: 8, NombreEmpresa: 'Autotanques/Golfo' },
];
export const AUDITOR = 'Laura Auditora';

/**
 * The database is opened first because table operations reject without an open connection. The
 * stored rows are the exported constants, so a test can compare against them directly.
 */
export async function dispositivoSeguridad(): Promise<void> {
  await abrirBaseDePrueba();
  await Estacion.guardar([ESTACION_A, ESTACION_B]);
  for (const empresa of EMPRESAS) await EmpresaTransportistaSeguridad.guardar(empresa);
  // The seed rows carry their flags as numbers while the table takes booleans: 1 becomes true and
  // any other value false.
  await PreguntaSeguridad.save(
    filasPreguntasSeguridad().map((f) => ({
      ...f,
      Estatus: f.Estatus === 1,
      AlmacenaEvidencia: f.AlmacenaEvidencia === 1,
      Obligatoria: f.Obligatoria === 1,
    })),
  );
  // Stores the auditor under the name exported as `AUDITOR`.
  await guardarUsuario({
    id: 31,
    usuario: 'seguridad1',
    idTipoUsuario: 2,
    tipo: 'Auditor',
    nombre: AUDITOR,
    token: 't',
    pass: null,
    requiereCambioContra: false,
  });
}
