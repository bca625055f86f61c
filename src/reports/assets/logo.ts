// The network's artwork, drawn for the reports: a fuel drop and the VELT letters in the brand
// blue, with two speed stripes. The raster forms in artwork.generated.ts are made from these by
// scripts/report-assets.ts.

export const AZUL_MARCA = '#1F49B6';
export const NARANJA_MARCA = '#F28C28';

/** Text set under the right part of the logo. */
export const ESLOGAN = 'Energía que avanza';

/** Width over height of the logo artwork. */
export const PROPORCION_LOGO = 421.4 / 100;

export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="421.4" height="100" viewBox="0 0 421.4 100">
<path d="M42 4 C42 4 8 46 8 64 A34 34 0 0 0 76 64 C76 46 42 4 42 4 Z" fill="${AZUL_MARCA}"/>
<path d="M26 62 A17 17 0 0 0 43 80" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>
<polygon points="96,15 116,15 133,66 150,15 170,15 143,85 123,85" fill="${AZUL_MARCA}"/>
<path d="M182 15 H236 V31 H202 V42 H230 V57 H202 V69 H236 V85 H182 Z" fill="${AZUL_MARCA}"/>
<path d="M248 15 H268 V69 H298 V85 H248 Z" fill="${AZUL_MARCA}"/>
<path d="M306 15 H366 V31 H346 V85 H326 V31 H306 Z" fill="${AZUL_MARCA}"/>
<polygon points="382,50 421.4,50 416,64 376,64" fill="${NARANJA_MARCA}"/>
<polygon points="374,71 413,71 408,85 368,85" fill="${NARANJA_MARCA}"/>
</svg>`;
