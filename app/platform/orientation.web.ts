/** A browser tab has no orientation of its own to lock: the preview shows portrait as the window is. */
export function bloquearVertical(): void {}
