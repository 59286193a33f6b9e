/*
 * Types for an in-memory demo portal: `createDemoPortal` holds the state, requests through its
 * `middleware` change it, and `novedades` reads it back.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

export type DemoNovedad = {
  id: number;
  fecha: Date;
  titulo: string;
  descripcion: string;
  foto: { type: string; bytes: Buffer } | null;
};

export type DemoPortal = {
  /**
   * Oldest first; each object is a copy, but its `fecha` and photo `bytes` are shared with the
   * portal.
   */
  novedades(): DemoNovedad[];
  middleware(next: Middleware): Middleware;
};

export const DEMO_TEXTS: string[];
export const DEMO_USER: { usuario: string; contrasena: string };
export const LIMITS: {
  novedades: number;
  sessions: number;
  loginBytes: number;
  novedadBytes: number;
  parts: number;
  titulo: number;
  descripcion: number;
};
export const MARCA_DEMO: string;
export const RUTA_OTRO_SITIO: string;
export const RUTA_PORTAL: string;
export const otherSitePage: string;
/**
 * The port in `urlPortal` must be the one served, since a Host with another gets 421; `extraHome`
 * is inserted unescaped.
 */
export function createDemoPortal(
  urlPortal: string,
  options?: { otherSite?: string; extraHome?: string },
): DemoPortal;
export function entornoDemo(puerto: string | number): Record<string, string>;
export function middlewareDemo(urlPortal: string, siguiente: Middleware): Middleware;
