// Lets the browser journeys open a real dialog of the app; built only for them.
import { useEffect } from 'react';
import { promptText, showAppMessage } from '../app/ui/messages';
import { useScreen } from '../app/ui/use_screen';

declare global {
  interface Window {
    quelvoAppHooks?: { promptNote(): Promise<string | undefined>; notice(text: string): void; openBrokenPage(): void };
  }
}

/** A page that throws while drawing, to see its error boundary. */
function BrokenPage(): never {
  throw new Error('Página rota a propósito');
}

export default function AppHooks() {
  const screen = useScreen();
  useEffect(() => {
    window.quelvoAppHooks = {
      promptNote: () => promptText(screen, 'Escribe aquí', 'Nota de prueba', { maxLines: 3 }),
      notice: (text) => showAppMessage(screen, text),
      openBrokenPage: () => void screen.navigator.push(() => <BrokenPage />),
    };
    return () => {
      delete window.quelvoAppHooks;
    };
  }, [screen]);
  return null;
}
