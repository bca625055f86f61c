/*
 * Runs raw role texts through menuUserType and menuTabs and checks the resulting tab names, their
 * order and the parameters handed to the unloading list.
 */
import { describe, expect, it } from 'vitest';
import { menuTabs, menuUserType } from './menuTabs';

describe('menu tabs by role', () => {
  // Each row holds the raw role, the expected tabs in order and the list's auditor flag, undefined
  // where the role gets no unloading list.
  it.each([
    ['', [' ', 'Cerrar Sesión'], undefined],
    [' Socio ', ['Aprobación de estaciones', 'Cerrar Sesión'], undefined],
    ['AuditorVELT', ['Lista descargas', 'Cerrar Sesión'], true],
    ['Auditor', ['Lista descargas', 'Cuestionario Seguridad', 'Cerrar Sesión'], false],
    ['Transportista', ['Lista descargas', 'Cerrar Sesión'], false],
    ['KAM', ['Lista descargas', 'Cerrar Sesión'], true],
    ['Regional', ['Lista descargas', 'Cerrar Sesión'], true],
    ['AuditorEstacion', ['Lista descargas', 'Cerrar Sesión'], true],
    ['Administrador', ['Lista descargas', 'Cerrar Sesión'], false],
  ])('%j gets %j', (tipo, names, auditor) => {
    // menuTabs compares exact lower-case text, so the role is normalised first: ' Socio ' becomes
    // 'socio', while unnormalised it would get the unloading list.
    const tabs = menuTabs(menuUserType(tipo), 'CRE-1');
    expect(tabs.map((t) => t.name)).toEqual(names);
    const lista = tabs.find((t) => t.name === 'Lista descargas');
    expect(lista?.listaParams?.auditor).toBe(auditor);
    if (lista) expect(lista.listaParams?.estacionRequest).toBe('CRE-1');
  });

  it('keeps the partner icon in the brand colour and the session text unread as empty', () => {
    expect(menuTabs('socio', undefined)[0]?.alwaysBrandColour).toBe(true);
    expect(menuUserType(null)).toBe('');
  });
});
