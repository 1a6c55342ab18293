import { fields, type Persisted } from './core';
import type { Changes } from './ports';

/**
 * The location-accuracy plugin: what its `canRequest` answers, and the
 * requests made; the outcome of "locationAccuracy.request" plays a refusal.
 */
export class LocationAccuracyModel implements Persisted {
  canRequest = true;
  /** The accuracy of each request, in order. */
  requests: Array<number | undefined> = [];

  constructor(private readonly device: Changes) {}

  /** A request reached the native side (a refused one too), with its priority. */
  record(accuracy: number | undefined): void {
    this.requests.push(accuracy);
    this.device.changed();
  }

  setCanRequest(canRequest: boolean): void {
    this.canRequest = canRequest;
    this.device.changed();
  }

  save() {
    return { canRequest: this.canRequest };
  }

  load(state: unknown): void {
    const { canRequest } = fields(state);
    if (typeof canRequest === 'boolean') this.canRequest = canRequest;
  }

  relaunch(): void {
    this.requests = [];
  }

  wipe(): void {
    this.canRequest = true;
    this.requests = [];
  }
}
