// The navigation stack, one entry per route, each with its screen.
import type { ComponentType } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteName, RouteParams } from '../navigation/routeParams';
import { SplashScreen } from './SplashScreen';
import { Login } from './login/Login';
import { NuevaContrasena } from './login/NuevaContrasena';
import { Menu } from './menu/Menu';
import { VerPDF } from '../completion/VerPDF';
import { FormularioDescargas } from '../questionnaire/FormularioDescargas';
import { Sincronizar } from '../sync/Sincronizar';
import { SincronizarError } from '../sync/SincronizarError';
import { SincronizarExito } from '../sync/SincronizarExito';
import { NuevaDescarga } from '../screens/NuevaDescarga';
import { Precargas } from '../screens/Precargas';
import { FormularioSeguridad } from '../security/FormularioSeguridad';
import { NuevoEventoSeguridad } from '../security/NuevoEventoSeguridad';
import { ShowPdf } from '../security/ShowPdf';

export type { RouteName, RouteParams } from '../navigation/routeParams';

/** What the header's left side offers. */
export type BackControl =
  | { kind: 'none' }
  | { kind: 'standard'; label?: string }
  /** A back arrow that goes to "Menu" with empty parameters. */
  | { kind: 'toMenu' };

/**
 * screenOptions returns early when shown is false, so a title and a back control exist only in the
 * branch that draws a header.
 */
export type Header<N extends RouteName> =
  | { shown: false }
  | {
      shown: true;
      /**
       * A function title is called with the route's current parameters, which can be undefined, so
       * it has to cope with having none.
       */
      title: string | ((params: Readonly<RouteParams[N]> | undefined) => string);
      back: BackControl;
    };

export interface RouteDefinition<N extends RouteName> {
  name: N;
  header: Header<N>;
  /** Background of the whole screen. */
  background?: string;
  /** The swipe-back gesture (on by default). */
  gestureEnabled?: boolean;
  /**
   * The screen must accept the props of the route it is registered under. NuevaDescarga stands
   * under two names, so its props have to suit both.
   */
  component: ComponentType<NativeStackScreenProps<RouteParams, N>>;
}

/**
 * Builds one RouteDefinition per route name and joins them into a union, so the name, the title's
 * parameters and the component of an entry are checked together. An entry named "Menu" has to be a
 * whole RouteDefinition<'Menu'>; it cannot borrow the header or screen type of another route.
 */
export type AnyRouteDefinition = { [N in RouteName]: RouteDefinition<N> }[RouteName];

/**
 * Shared by the three synchronisation routes; screenOptions passes it on as the backgroundColor of
 * contentStyle.
 */
export const SYNC_BACKGROUND = '#0048bb';

/**
 * Without "as const" the field would widen to boolean, and the object would no longer fit the
 * hidden branch of Header.
 */
const hidden = { shown: false } as const;
/**
 * For this kind screenOptions navigates to "Menu" by name instead of going back, so the target
 * does not depend on which screen lies below in the stack.
 */
const toMenu: BackControl = { kind: 'toMenu' };

/** The first entry is the initial route. Transitions are never animated. */
export const routes: readonly AnyRouteDefinition[] = [
  { name: 'SplashScreen', header: hidden, component: SplashScreen },
  { name: 'Login', header: hidden, component: Login },
  { name: 'RecuperarContrasena', header: hidden, component: NuevaContrasena },
  {
    name: 'Sincronizacion',
    header: { shown: true, title: 'Sincronización', back: { kind: 'none' } },
    background: SYNC_BACKGROUND,
    gestureEnabled: false,
    component: Sincronizar,
  },
  { name: 'Menu', header: hidden, component: Menu },
  {
    name: 'SincronizarExito',
    header: { shown: true, title: 'Sincronización', back: { kind: 'none' } },
    background: SYNC_BACKGROUND,
    gestureEnabled: false,
    component: SincronizarExito,
  },
  {
    name: 'SincronizarError',
    header: { shown: true, title: 'Sincronización', back: { kind: 'none' } },
    background: SYNC_BACKGROUND,
    gestureEnabled: false,
    component: SincronizarError,
  },
  {
    name: 'NuevaDescarga',
    header: { shown: true, title: 'Seleccionar estación', back: toMenu },
    component: NuevaDescarga,
  },
  {
    name: 'NuevoEventoSeguridad',
    header: { shown: true, title: 'Seleccionar estación', back: { kind: 'standard' } },
    component: NuevoEventoSeguridad,
  },
  {
    name: 'Precargas',
    header: { shown: true, title: 'Seleccionar precarga', back: toMenu },
    component: Precargas,
  },
  {
    name: 'FiltrarDescarga',
    header: { shown: true, title: 'Filtrar Descargas', back: toMenu },
    component: NuevaDescarga,
  },
  {
    name: 'FormularioSeguridad',
    header: {
      shown: true,
      title: 'Formulario de seguridad',
      back: { kind: 'standard', label: 'Atrás' },
    },
    component: FormularioSeguridad,
  },
  { name: 'ShowPdf', header: hidden, component: ShowPdf },
  {
    name: 'FormularioDescargas',
    header: {
      shown: true,
      // Opened without parameters, or without creCompleto, the route gets an empty title; an
      // undefined one would make the stack fall back to the route's name.
      title: (params) => params?.creCompleto ?? '',
      back: { kind: 'standard', label: 'Atras' },
    },
    gestureEnabled: false,
    component: FormularioDescargas,
  },
  { name: 'VerPDF', header: hidden, gestureEnabled: false, component: VerPDF },
];
