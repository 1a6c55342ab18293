import { fields, type Persisted } from './core';
import type { Changes } from './ports';

/**
 * The phone's secure storage, by namespace. Its entries live only in the
 * simulator page's memory: saving them with the rest of the device would put
 * the passwords in clear into the browser's storage of the web-app origin.
 * Outcomes of "secureStorage.open", ".get", ".set" and ".remove" play failures.
 */
export class SecureStorageModel implements Persisted {
  /** namespace -> key -> value */
  readonly stores = new Map<string, Map<string, string>>();
  /** Namespaces opened, in order. */
  readonly opened: string[] = [];

  constructor(private readonly device: Changes) {}

  store(namespace: string): Map<string, string> {
    if (!this.stores.has(namespace)) this.stores.set(namespace, new Map());
    return this.stores.get(namespace)!;
  }

  get(namespace: string, key: string): string | undefined {
    return this.stores.get(namespace)?.get(key);
  }

  set(namespace: string, key: string, value: string): void {
    this.store(namespace).set(key, value);
    this.device.changed();
  }

  remove(namespace: string, key: string): void {
    this.stores.get(namespace)?.delete(key);
    this.device.changed();
  }

  save(): undefined {
    return undefined;
  }

  load(): void {}

  /** The entries by namespace, which hold passwords: only for a state the user asked to carry them. */
  secrets(): Record<string, Record<string, string>> {
    return Object.fromEntries([...this.stores].map(([namespace, entries]) => [namespace, Object.fromEntries(entries)]));
  }

  /** The stores become these, none when the state carried none. */
  loadSecrets(state: unknown): void {
    this.stores.clear();
    for (const [namespace, entries] of Object.entries(fields(state))) {
      const store = this.store(namespace);
      for (const [key, value] of Object.entries(fields(entries))) if (typeof value === 'string') store.set(key, value);
    }
  }

  wipe(): void {
    this.stores.clear();
    this.opened.length = 0;
  }
}
