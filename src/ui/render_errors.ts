import type { ErrorInfo } from 'react';
import type { RootOptions } from 'react-dom/client';

// Kept apart from the boundary, so the entry point takes no screen code for it.

function logRenderError(what: string, error: unknown, info: ErrorInfo): void {
  console.error(`${what}:`, error, info.componentStack ?? '');
}

/** The root's callbacks: every failure of drawing is logged, caught by a boundary or not. */
export const ROOT_ERROR_CALLBACKS: RootOptions = {
  onUncaughtError: (error, info) => logRenderError('Error sin capturar al dibujar la app', error, info),
  onCaughtError: (error, info) => logRenderError('Una pantalla falló al dibujarse', error, info),
  onRecoverableError: (error, info) => logRenderError('React se recuperó de un error', error, info),
};
