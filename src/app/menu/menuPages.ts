import type { ComponentType } from 'react';
import { EventosSeguridad } from '../../security/EventosSeguridad';
import type { MenuTab } from './menuTabs';

export interface MenuPageProps {
  tab: MenuTab;
}

/**
 * The list pages the tabs open. A page plugs in here when it is built; until then its tab shows the
 * shared "not available" notice.
 */
export const menuPages: Partial<Record<MenuTab['name'], ComponentType<MenuPageProps>>> = {
  'Cuestionario Seguridad': EventosSeguridad,
};
