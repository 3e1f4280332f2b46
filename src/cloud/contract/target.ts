// What the shared contract suite needs of a backend under test.

import type { Cloud } from '../types';

export interface ContractBackend {
  /**
   * A new client of the backend: its own sign-in state and its own connection (signed in as a
   * user of its own where the target has no accounts service).
   */
  client(): Promise<Cloud>;
  /** Stops the backend and removes what it stored. */
  teardown(): Promise<void>;
}

export interface ContractTarget {
  name: string;
  /**
   * Whether the backend stands in for the payment provider (intents and their confirmation with
   * test cards). False where no payment relay runs beside the backend.
   */
  payments?: boolean;
  /**
   * False where only the document store runs (no accounts or files service): each client then
   * comes signed in as a user of its own, and the account and file cases are skipped.
   */
  accounts?: boolean;
  /** A fresh, empty backend (no accounts, documents or files). */
  start(): Promise<ContractBackend>;
}
