// Every report ends the same way: rendered by the document builder, written to the documents
// folder under its name (replacing an older file of that name), returned as Base64. The two steps
// are also offered apart, for a report rendered before the user confirms it.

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

/** The report's PDF as Base64; nothing is written. */
export function renderizarReporte(definicion: PdfDefinition): Promise<string> {
  return services().pdf.render(conEmoji(definicion));
}

/** Writes a rendered report to the documents folder as `nombre` + ".pdf". */
export async function guardarReporte(nombre: string, pdfData: string): Promise<void> {
  validarNombre(nombre);
  const carpeta = await getDocumentosPath();
  await services().files.writeFile(`${carpeta}${nombre}.pdf`, pdfData, 'base64');
}

export async function renderizarYGuardar(
  definicion: PdfDefinition,
  nombre: string,
): Promise<string> {
  validarNombre(nombre);
  const pdfData = await renderizarReporte(definicion);
  await guardarReporte(nombre, pdfData);
  return pdfData;
}
