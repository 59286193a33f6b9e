export const MARCA: string;
/** Metro's `customSerializer`, wrapped; the type stays the serializer's. */
export function conCompilacionTemprana<S extends (...args: never[]) => Promise<unknown>>(serializador: S): S;
