import type { ComponentType } from 'react';
import { AprobacionEstaciones } from '../../screens/AprobacionEstaciones';
import { ListaDescargas } from '../../screens/ListaDescargas';
import { EventosSeguridad } from '../../security/EventosSeguridad';
import type { MenuTab } from './menuTabs';

export interface MenuPageProps {
  tab: MenuTab;
}

/** The list pages the tabs open. */
export const menuPages: Partial<Record<MenuTab['name'], ComponentType<MenuPageProps>>> = {
  'Aprobación de estaciones': AprobacionEstaciones,
  'Lista descargas': ListaDescargas,
  'Cuestionario Seguridad': EventosSeguridad,
};
