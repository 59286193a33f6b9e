import { type ComponentType, Suspense, use } from 'react';

export type PantallaDiferida<P extends object> = {
  /** The screen, to hand to the navigator in place of the one in the module. */
  Pantalla: ComponentType<P>;
  /** Starts evaluating the screen's module, once; resolves when the screen is ready to render. */
  precargar: () => Promise<void>;
};

/**
 * A screen whose module is evaluated only when it is asked for, not when the app starts. Once `precargar`
 * has resolved, the screen renders in the same pass as any other, with no fallback and no extra frame:
 * unlike `React.lazy`, whose first render suspends on its own promise even when the module is already
 * there, and so would hold a transition back by a frame. Rendered earlier, it suspends until it is ready,
 * drawing nothing over the card's background meanwhile.
 */
export function pantallaDiferida<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
): PantallaDiferida<P> {
  let componente: ComponentType<P> | null = null;
  let carga: Promise<void> | null = null;

  const precargar = () =>
    (carga ??= cargar().then(
      (cargado) => {
        componente = cargado;
      },
      (error: unknown) => {
        // A chunk that failed to arrive (the web preview offline) is asked for again next time.
        carga = null;
        throw error;
      },
    ));

  function Cargada(props: P) {
    if (componente === null) use(precargar());
    const Componente = componente!;
    return <Componente {...props} />;
  }

  function Pantalla(props: P) {
    return (
      <Suspense fallback={null}>
        <Cargada {...props} />
      </Suspense>
    );
  }

  return { Pantalla, precargar };
}
