/**
 * Typed view of the child-process helpers. `run` and `expo` resolve even on a nonzero exit, with
 * `estandar` for standard output and `salida` for both streams; `mustSucceed` turns that exit into
 * a rejection.
 */
export type Resultado = { codigo: number | null; estandar: string; salida: string };
export type Opciones = { cwd?: string; env?: Record<string, string> };

export const root: string;
export function run(comando: string, args: string[], opciones?: Opciones): Promise<Resultado>;
export function expo(args: string[], opciones?: Opciones): Promise<Resultado>;
export function mustSucceed(resultado: Promise<Resultado>, descripcion: string): Promise<string>;
export function exportProject(
  proyecto: string,
  salida: string,
  plataformas: string[],
  env?: Record<string, string>,
): Promise<string>;
