/**
 * What both bridges share: finding the plugin of a service, building the
 * NativeCall a handler sees, the two threads answers come from (landed by
 * the device's scheduler), and the recorder of everything that crossed the
 * bridge.
 */
import type { DeviceModel, Platform } from '../model/device';
import type { BridgeRecord, BridgeState } from '../model/bridge-log';
import { BENT_ANSWERS, bendAnswer, isError, type Outcome, type PageContext } from '../model/core';
import { playOutcome, runEffect } from '../model/outcomes';
import { Status, type Action, type NativeCall, type NativePlugin, type Reply, type Thread } from './types';
import type { OperationName } from '../model/operations';

export type { AnswerRecord, BridgeRecord, BridgeState } from '../model/bridge-log';

const MAX_RECORDS = 20000;

/** The bridge's records and scenarios of a phone, which the device model keeps across pages. */
export function bridgeState(device: DeviceModel): BridgeState {
  return device.bridge;
}

function push<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_RECORDS) list.splice(0, list.length - MAX_RECORDS);
}

export { prng } from '../model/scheduler';

/** Sends one plugin result into the page, as the platform's bridge encodes it. */
export type Send = (callbackId: string, status: number, message: unknown, keep: boolean, binary: boolean) => void;

export interface NativeSideOptions {
  device: DeviceModel;
  page: PageContext;
  platform: Platform;
  plugins: readonly NativePlugin[];
  /** Plugin ids left out of this app build: neither JS nor native side. */
  absent: ReadonlySet<string>;
  send: Send;
}

export class NativeSide {
  readonly device: DeviceModel;
  readonly page: PageContext;
  readonly platform: Platform;
  private readonly byService = new Map<string, NativePlugin>();
  private readonly send: Send;
  private readonly state: BridgeState;

  constructor(options: NativeSideOptions) {
    this.device = options.device;
    this.page = options.page;
    this.platform = options.platform;
    this.send = options.send;
    this.state = bridgeState(options.device);
    for (const plugin of options.plugins) {
      if (options.absent.has(plugin.id)) continue;
      if (plugin[options.platform]) this.byService.set(plugin.service, plugin);
    }
  }

  /** The native plugin that serves `service` on this platform, if the app has one. */
  plugin(service: string): NativePlugin | undefined {
    return this.byService.get(service);
  }

  log(line: string): void {
    push(this.state.nativeLog, line);
    this.device.changed();
  }

  /**
   * One exec() from the page. Returns how it was taken; the platform's
   * bridge turns a refusal into its own answer (or silence).
   */
  dispatch(service: string, action: string, callbackId: string, args: unknown[]): BridgeRecord['took'] {
    const plugin = this.plugin(service);
    const handler: Action | undefined = plugin?.[this.platform]?.[action];
    const record: BridgeRecord = {
      page: this.page.id,
      platform: this.platform,
      service,
      action,
      args,
      callbackId,
      took: 'handled',
      time: this.device.scheduler.now,
    };
    // the device's copy: this side and its records are the page's, and die with it
    const kept = this.device.keep(this.state.calls, record, MAX_RECORDS);
    const took = (how: BridgeRecord['took']) => (kept.took = record.took = how);
    if (!plugin) return took('unknown-service');
    if (!handler) return took('unknown-action');
    const call = this.call(service, action, callbackId, args);
    try {
      if (handler(call) === false) took('unknown-action');
    } catch (thrown) {
      // Android: PluginManager.exec catches it ("Uncaught exception from plugin") and answers error(e.getMessage());
      // iOS: CDVCommandQueue catches nothing, so the app would end; the model logs it and leaves the call unanswered
      const message = isError(thrown) ? thrown.message : String(thrown);
      this.log(this.platform === 'android' ? `Uncaught exception from plugin: ${message}` : `Exception: ${message}`);
      if (this.platform === 'android') call.reply.error(message);
    }
    return record.took;
  }

  /** An answer of the platform itself (a refused call), recorded like a plugin's. */
  refuse(callbackId: string, status: number): void {
    this.device.keep(
      this.state.answers,
      { page: this.page.id, callbackId, status, message: undefined, keep: false, time: this.device.scheduler.now },
      MAX_RECORDS,
    );
    this.send(callbackId, status, undefined, false, false);
  }

  private reply(callbackId: string): Reply {
    const sent = (status: number, message: unknown, keep = false, binary = false) => {
      this.device.keep(
        this.state.answers,
        { page: this.page.id, callbackId, status, message, keep, time: this.device.scheduler.now },
        MAX_RECORDS,
      );
      this.send(callbackId, status, message, keep, binary);
    };
    return {
      ok: (message, keep) => sent(Status.OK, message, keep),
      error: (message, keep) => sent(Status.ERROR, message, keep),
      status: (status, message, keep) => sent(status, message, keep),
      okBinary: (bytes, keep) => sent(Status.OK, bytes, keep, true),
    };
  }

  /** Runs `fn` on a thread of the native side, after the device's latency, when the scheduler lands it. */
  later(fn: () => void, thread: Thread = 'main', label = 'answer'): void {
    const { device, page } = this;
    if (page.closed) return;
    // Worker-thread answers have no order among themselves: the scheduler's seed gives them one. A plugin's work on
    // the thread pool (Android) or a background queue (iOS) goes on when the page goes (a reload in the middle of a
    // write): only its answer is dropped, by the bridge.
    device.scheduler.schedule(fn, { page, delay: device.latency, thread, label, outlivesPage: thread === 'worker' });
  }

  private call(service: string, action: string, callbackId: string, args: unknown[]): NativeCall {
    const sent = this.reply(callbackId);
    // A bent kind is played as "ok" by the handler; its first success answer is then bent here.
    let bent: { how: Outcome; op: OperationName } | undefined;
    const outcome = (op: OperationName): Outcome => {
      const how = this.device.outcome(op);
      if (!BENT_ANSWERS.includes(how)) return how;
      bent ??= { how, op };
      return 'ok';
    };
    const reply: Reply = {
      ...sent,
      ok: (message, keep = false) => {
        const bend = bent;
        bent = undefined;
        if (!bend) return sent.ok(message, keep);
        for (const [ok, text, keeps] of bendAnswer(bend.how, message, keep, `${bend.op} failed`)) {
          if (ok) sent.ok(text, keeps);
          else sent.error(text, keeps);
        }
      },
    };
    const play = (op: OperationName, ok: () => void, fail?: () => void) => playOutcome(outcome(op), ok, fail);
    const label = `${service}.${action}`;
    const later = (fn: () => void, thread?: Thread) => this.later(fn, thread, label);
    return {
      device: this.device,
      page: this.page,
      platform: this.platform,
      service,
      action,
      args,
      reply,
      later,
      outcome,
      play,
      answer(op, effect, failure = `${op} failed`, thread = 'main') {
        play(
          op,
          () =>
            runEffect(
              effect,
              (result) => later(() => reply.ok(result), thread),
              (thrown) => later(() => reply.error(isError(thrown) ? thrown.message : thrown), thread),
            ),
          () => later(() => reply.error(failure), thread),
        );
      },
    };
  }
}
