import type { ComponentType } from 'react';
import { AprobacionEstaciones } from '../../screens/AprobacionEstaciones';
import { ListaDescargas } from '../../screens/ListaDescargas';
import { EventosSeguridad } from '../../security/EventosSeguridad';
import type { MenuTab } from '../../navigation/menuTabs';

export interface MenuPageProps {
  tab: MenuTab;
}

/** The tabs that open a page of their own (the others are the empty tab and log-out). */
export type PageTabName = Exclude<MenuTab['name'], ' ' | 'Cerrar Sesión'>;

/** The list page each tab opens. */
export const menuPages: Readonly<Record<PageTabName, ComponentType<MenuPageProps>>> = {
  'Aprobación de estaciones': AprobacionEstaciones,
  'Lista descargas': ListaDescargas,
  'Cuestionario Seguridad': EventosSeguridad,
};
