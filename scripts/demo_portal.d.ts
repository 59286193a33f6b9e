/*
 * Serves the demo's pages: `middlewareDemo` tries `responderDemo`, which takes its HTML from
 * `paginaDemo`, where null means the request goes on.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type OpcionesDemo = { otroSitio: string; extrasInicio?: string };
type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

export const MARCA_DEMO: string;
export const RUTA_OTRO_SITIO: string;
export const RUTA_PORTAL: string;
/**
 * `ruta` must come without its query string: the first page matches on the exact path.
 */
export function paginaDemo(ruta: string, opciones: OpcionesDemo): string | null;
export function responderDemo(ruta: string, res: ServerResponse, opciones: OpcionesDemo): boolean;
export function entornoDemo(puerto: string | number): Record<string, string>;
export function middlewareDemo(urlPortal: string, siguiente: Middleware): Middleware;
