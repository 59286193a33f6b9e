import { natives } from './natives';

/** A file arriving in chunks. */
export type Transfer = { name: string; type: string; count: number; parts: Uint8Array[] };

export type ChooserRequest = { id: string; input: HTMLInputElement; transfer: Transfer | null };

/**
 * The chooser requests this document has posted and the app has not yet answered. Interception opens
 * them, delivery ends them; the app answers each one, so the table stays small.
 */
export type ChooserRequests = {
  open(input: HTMLInputElement): ChooserRequest;
  get(id: string): ChooserRequest | null;
  end(request: ChooserRequest): void;
};

export function createChooserRequests(): ChooserRequests {
  const pending: Record<string, ChooserRequest> = natives.create(null);
  let sequence = 0;
  return {
    open(input) {
      sequence += 1;
      const request = { id: `r${sequence}`, input, transfer: null };
      pending[request.id] = request;
      return request;
    },
    get(id) {
      return natives.hasOwn(pending, id) ? pending[id] : null;
    },
    end(request) {
      if (natives.hasOwn(pending, request.id) && pending[request.id] === request) delete pending[request.id];
    },
  };
}
