import { fields, type Persisted } from './core';
import type { Changes } from './ports';

/** The app's persistent file system: a flat root directory of text files. */
export class FilesModel implements Persisted {
  readonly files = new Map<string, string>();
  /** The file system cannot be requested at all. */
  unavailable = false;
  /** Names whose opening fails (as with missing permission). */
  readonly unreadable = new Set<string>();
  /** The phone's storage is full: a write fails, after it cut the file where it began. */
  full = false;
  /** Bytes left on the phone's storage (what a cut frees comes back); a write that runs out stops there. */
  room = Infinity;

  constructor(private readonly device: Changes) {}

  read(name: string): string | undefined {
    return this.files.get(name);
  }

  write(name: string, text: string): void {
    this.files.set(name, text);
    this.device.changed();
  }

  /** A rename in one step of the file system: the name there now holds the file, the old name is gone. */
  rename(from: string, to: string): void {
    const text = this.files.get(from);
    if (text === undefined) return;
    this.files.delete(from);
    this.write(to, text);
  }

  delete(name: string): void {
    this.files.delete(name);
    this.device.changed();
  }

  save() {
    // a phone with room without bound saves none (JSON has no Infinity)
    const room = Number.isFinite(this.room) ? this.room : null;
    return {
      files: Object.fromEntries(this.files),
      unavailable: this.unavailable,
      unreadable: [...this.unreadable],
      full: this.full,
      room,
    };
  }

  load(state: unknown): void {
    const saved = fields(state);
    this.files.clear();
    for (const [k, v] of Object.entries(fields(saved.files))) this.files.set(k, String(v));
    this.unavailable = !!saved.unavailable;
    this.unreadable.clear();
    if (Array.isArray(saved.unreadable)) for (const name of saved.unreadable) this.unreadable.add(String(name));
    this.full = saved.full === true;
    this.room = typeof saved.room === 'number' && saved.room >= 0 ? saved.room : Infinity;
  }

  wipe(): void {
    this.files.clear();
    this.unavailable = false;
    this.full = false;
    this.room = Infinity;
    this.unreadable.clear();
  }
}
