export * from './enumeraciones';
export * from './constantes';
export * from './Functionality';
export * from './settings';
export * from './fechas';
export * from './parametros';
