// Lines, paddings and fillers shared by the tables of the configurable report.

import type { CustomTableLayout, TableCell } from 'pdfmake/interfaces';

import { colores } from '../../domain/constantes';

export const AZUL = colores.veltAzul;

/** Space above and below the content of every row. */
export const RELLENO_VERTICAL = 2;

/** Only the outer frame, in the brand blue; 2 pt left padding in the first column. */
export const MARCO_EXTERIOR: CustomTableLayout = {
  hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 1 : 0),
  vLineWidth: (i, node) => (i === 0 || i === (node.table.widths?.length ?? 0) ? 1 : 0),
  hLineColor: () => AZUL,
  vLineColor: () => AZUL,
  paddingLeft: (i) => (i === 0 ? 2 : 0),
  paddingTop: () => RELLENO_VERTICAL,
  paddingBottom: () => RELLENO_VERTICAL,
};

/** A cell that takes no height. */
export function relleno(): TableCell {
  return { text: '', fontSize: 0.1, margin: [0, -10, 0, 0] };
}

/** What pdfmake expects where a row or column span covers a cell. */
export function cubierta(): TableCell {
  return {};
}
