// Every report ends the same way: rendered by the document builder, written to the documents
// folder under its name (replacing an older file of that name), returned as Base64.

import { getDocumentosPath } from '../platform/fileLocations';
import { services } from '../platform/services';
import type { PdfDefinition } from '../platform/ports';
import { conEmoji } from './emoji';

/** A report name is a file name: no folders, no way out of the documents folder. */
function validarNombre(nombre: string): void {
  if (nombre.trim() === '' || /[/\\]/.test(nombre) || nombre.includes('..')) {
    throw new Error(`El nombre del reporte no es válido: "${nombre}"`);
  }
}

export async function renderizarYGuardar(
  definicion: PdfDefinition,
  nombre: string,
): Promise<string> {
  validarNombre(nombre);
  const pdfData = await services().pdf.render(conEmoji(definicion));
  const carpeta = await getDocumentosPath();
  await services().files.writeFile(`${carpeta}${nombre}.pdf`, pdfData, 'base64');
  return pdfData;
}
