/**
 * Built-ins as they are when the script starts, so that a page that replaces them later cannot see or
 * steer what the script does with them.
 */
const apply = Reflect.apply;
const hasOwnProperty = Object.prototype.hasOwnProperty;

export const natives = {
  apply,
  parse: JSON.parse,
  stringify: JSON.stringify,
  defineProperty: Object.defineProperty,
  getOwnPropertyDescriptor: Object.getOwnPropertyDescriptor,
  create: Object.create,
  freeze: Object.freeze,
  hasOwn: (target: object, key: PropertyKey): boolean => apply(hasOwnProperty, target, [key]),
  functionToString: Function.prototype.toString,
  exec: RegExp.prototype.exec,
  addListener: EventTarget.prototype.addEventListener,
  removeListener: EventTarget.prototype.removeEventListener,
  dispatch: EventTarget.prototype.dispatchEvent,
  composedPath: Event.prototype.composedPath,
  preventDefault: Event.prototype.preventDefault,
  getRootNode: Node.prototype.getRootNode,
  matchesSelector: Element.prototype.matches,
  hasAttribute: Element.prototype.hasAttribute,
  weakSetHas: WeakSet.prototype.has,
  weakSetAdd: WeakSet.prototype.add,
  getRandomValues: Crypto.prototype.getRandomValues,
  crypto: window.crypto,
  URL: window.URL,
  now: Date.now,
  setTimeout: window.setTimeout.bind(window),
  console: window.console,
};

export function listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
  apply(natives.addListener, target, [type, listener, true]);
}

export function unlisten(target: EventTarget, type: string, listener: (event: Event) => void): void {
  apply(natives.removeListener, target, [type, listener, true]);
}

export function fire(target: EventTarget, event: Event): void {
  apply(natives.dispatch, target, [event]);
}

/**
 * Puts `value` in place of `owner[name]`, keeping the property's writability and enumerability; a
 * property the owner did not have is added as built-in methods are, not enumerable.
 */
export function replace(owner: object, name: string, value: unknown): void {
  const own = natives.getOwnPropertyDescriptor(owner, name);
  natives.defineProperty(owner, name, {
    value,
    writable: own ? own.writable : true,
    enumerable: own ? own.enumerable : false,
    configurable: true,
  });
}

export function matches(pattern: RegExp, text: string): boolean {
  return apply(natives.exec, pattern, [text]) !== null;
}

/** A WeakSet whose methods were taken when the script started. */
export function createMarks<T extends object>(): { has(value: T): boolean; add(value: T): void } {
  const set = new WeakSet<T>();
  return {
    has: (value) => apply(natives.weakSetHas, set, [value]),
    add: (value) => {
      apply(natives.weakSetAdd, set, [value]);
    },
  };
}
