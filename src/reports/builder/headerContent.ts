/*
 * Builds the blocks at the top of the report as a flat list that documentoConfigurable spreads in
 * front of the sections. The station band is a one-cell table so that the blue fill covers the
 * full width behind its text.
 */
import type { Content } from 'pdfmake/interfaces';

import { AZUL } from './styles';
import type { EncabezadoReporte } from './types';

/** Logo, the two title lines, the station band and the two responsible persons. */
export function headerContent(header: EncabezadoReporte): Content[] {
  // The image 'logo' is a key into the definition's images dictionary, not a path. A missing
  // responsible person leaves the label with nothing after it.
  return [
    { image: 'logo', width: 102, height: 34 },
    {
      text: 'Reporte Descarga de Combustible',
      bold: true,
      alignment: 'center',
      margin: [0, 2, 0, 0],
    },
    { text: header.headerPdf, bold: true, alignment: 'center', margin: [0, 2, 0, 0] },
    {
      table: {
        widths: ['*'],
        body: [
          [
            {
              text: [header.cre, '\n', header.direccion],
              color: 'white',
              bold: true,
              fontSize: 11,
              alignment: 'center',
              fillColor: AZUL,
              border: [false, false, false, false],
            },
          ],
        ],
      },
      layout: 'noBorders',
      margin: [0, 5, 0, 0],
    },
    {
      text: `Responsable de Estación: ${header.estacionResp ?? ''}`,
      bold: true,
      alignment: 'center',
    },
    {
      text: `Responsable de Descarga: ${header.descargaResp ?? ''}`,
      bold: true,
      alignment: 'center',
      margin: [0, 5, 0, 0],
    },
  ];
}
