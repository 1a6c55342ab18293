import type { Page } from '../../../platform/scope';

/** Typed access to the persistent key-value store of the web-app origin. */
export class LocalStorageService {
  constructor(private readonly scope_: Page = window) {}

  set(key: string, value: unknown): void {
    this.scope_.localStorage.setItem(key, String(value));
  }

  get(key: string): string | undefined {
    return this.scope_.localStorage.getItem(key) ?? undefined;
  }

  remove(key: string): void {
    this.scope_.localStorage.removeItem(key);
  }
}
