// Which tabs the home screen offers, from the session's role text.

export type MenuTabName =
  ' ' | 'Aprobación de estaciones' | 'Lista descargas' | 'Cuestionario Seguridad' | 'Cerrar Sesión';

export type MenuIcon = 'none' | 'clipboard-list' | 'shield' | 'exit';

export interface MenuTab {
  name: MenuTabName;
  icon: MenuIcon;
  /** The icon keeps the brand colour whether active or not. */
  alwaysBrandColour?: boolean;
  /** Parameters of the unloading list. */
  listaParams?: { estacionRequest: unknown; auditor: boolean };
}

/** What the page a tab opens receives. */
export interface MenuPageProps {
  tab: MenuTab;
}

const AUDITOR_LIST_ROLES = new Set(['kam', 'auditorvelt', 'regional', 'auditorestacion']);

/** The role as the menu compares it: lower-cased and trimmed; empty until the session is read. */
export function menuUserType(tipo: string | null | undefined): string {
  return (tipo ?? '').trim().toLowerCase();
}

export function menuTabs(userType: string, estacionRequest: unknown): MenuTab[] {
  const tabs: MenuTab[] = [];
  if (userType === '') tabs.push({ name: ' ', icon: 'none' });
  if (userType === 'socio') {
    tabs.push({
      name: 'Aprobación de estaciones',
      icon: 'clipboard-list',
      alwaysBrandColour: true,
    });
  }
  if (userType !== '' && userType !== 'socio') {
    tabs.push({
      name: 'Lista descargas',
      icon: 'clipboard-list',
      listaParams: { estacionRequest, auditor: AUDITOR_LIST_ROLES.has(userType) },
    });
  }
  if (userType === 'auditor') tabs.push({ name: 'Cuestionario Seguridad', icon: 'shield' });
  tabs.push({ name: 'Cerrar Sesión', icon: 'exit' });
  return tabs;
}
