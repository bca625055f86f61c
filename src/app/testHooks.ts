/*
 * Gathers the app's services, navigation, messages and report steps into one object and publishes
 * it as the global __velt. Tests thereby act on the same modules and state as the running app.
 */
import { services } from '../platform/services';
import { getImagesRoot } from '../platform/fileLocations';
import { crearConexion } from '../store/Conexion';
import { finalizarDescarga } from '../completion/finalizar';
import { construirVerPdf } from '../questionnaire/pasoReporte';
import { estadoInicial } from '../questionnaire/formEngine/estadoFormulario';
import { hideFlash, showFlash } from '../ui/flash';
import { answerMessage, showMessage, shownMessages } from '../ui/messageBox';
import { currentRouteName, navigate, reset, stackRouteNames } from '../navigation/navigation';
import { testStage, testStageEvents, type TestStage } from './testStage';

/** Built into end-to-end builds only (EXPO_PUBLIC_E2E=1): what Playwright drives through page.evaluate. */
export const isTestBuild = process.env.EXPO_PUBLIC_E2E === '1';

function createHooks() {
  return {
    services,
    crearConexion,
    getImagesRoot,
    currentRouteName,
    stackRouteNames,
    navigate,
    reset,
    showMessage,
    shownMessages,
    answerMessage,
    showFlash,
    hideFlash,
    openStage: (stage: TestStage) => testStage.set(stage),
    // Hands out a copy, so a caller that changes the list does not alter the recorded events.
    stageEvents: () => [...testStageEvents],
    /** The finishing steps on their own, for the benchmarks. */
    completion: { construirVerPdf, finalizarDescarga, estadoInicial },
  };
}

/**
 * Derived from createHooks, so a hook added there is typed on the global as well.
 */
export type TestHooks = ReturnType<typeof createHooks>;

declare global {
  // It has to be var: let or const would not make it a property of globalThis.
  var __velt: TestHooks | undefined;
}

export function exposeTestHooks(): void {
  // In other builds __velt stays undefined.
  if (!isTestBuild) return;
  globalThis.__velt = createHooks();
}
