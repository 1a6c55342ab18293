import type { Page } from '../../../platform/scope';
import { SESSION_KEYS } from './storage-keys';

/** The session key-value store's resume flag: `isResumed` is the session key "resume". */
export class SessionStorageService {
  constructor(private readonly scope_: Page = window) {}

  get isResumed(): boolean {
    return this.scope_.sessionStorage.getItem(SESSION_KEYS.resume) === 'true';
  }

  set isResumed(value: boolean) {
    this.scope_.sessionStorage.setItem(SESSION_KEYS.resume, String(value));
  }
}
