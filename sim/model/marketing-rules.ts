// The postback rules of "ADBMobileConfig.json" as the marketing SDK applies
// them. Plain TypeScript, so that the simulator's SDK and the unit tests run
// the same engine over the shipped file.

import { textOf } from './core';

export interface Condition {
  key: string;
  matches: 'eq' | 'co' | 'ex' | (string & {});
  values: unknown[] | null;
}

export interface PostbackRule {
  messageId: string;
  payload: { templateurl: string; templatebody: string; contenttype: string; timeout: number };
  showOffline: boolean;
  showRule: string;
  endDate: number;
  startDate: number;
  template: 'pii' | 'callback' | (string & {});
  audiences: Condition[];
  triggers: Condition[];
}

export interface AdbConfig {
  analytics: { lifecycleTimeout: number; [key: string]: unknown };
  messages: PostbackRule[];
  [key: string]: unknown;
}

/** What the SDK saw: an identity collection ("pii") or an analytics hit ("callback": a tracked action or a lifecycle launch). */
export interface MarketingEvent {
  template: 'pii' | 'callback';
  data: Record<string, unknown>;
}

export interface DeviceFacts {
  /** "a.OSVersion" as the SDK reports it, e.g. "iOS 17.4" or "Android 14". */
  osVersion: string;
  mcid: string;
  online: boolean;
  /** Seconds since 1970. */
  now: number;
}

export interface Postback {
  messageId: string;
  /** Which rule of the file, counted from 1. */
  rule: number;
  url: string;
  body: string;
  contentType: string;
  timeout: number;
}

function holds(condition: Condition, data: Record<string, unknown>): boolean {
  const value = data[condition.key];
  const values = condition.values ?? [];
  switch (condition.matches) {
    case 'ex':
      return value !== undefined && value !== null;
    case 'eq':
      return value !== undefined && value !== null && values.some((v) => String(v) === textOf(value));
    case 'co':
      // The file lists "ios" and "iOS" but only "android": the SDK reports "Android 14", so the test ignores case.
      return value !== undefined && values.some((v) => textOf(value).toLowerCase().includes(String(v).toLowerCase()));
    default:
      return false;
  }
}

export function applies(rule: PostbackRule, event: MarketingEvent, device: DeviceFacts): boolean {
  return (
    rule.template === event.template &&
    device.now >= rule.startDate &&
    device.now <= rule.endDate &&
    (device.online || rule.showOffline) &&
    rule.audiences.every((c) => holds(c, { 'a.OSVersion': device.osVersion })) &&
    rule.triggers.every((c) => holds(c, event.data))
  );
}

export function decodeBase64(text: string): string {
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * Fills "{%mcid%}" and "{name}" placeholders. In the address a value is
 * URL-encoded; in the body a quoted placeholder takes the value as JSON
 * string content and a bare one the value as a JSON literal, so the body
 * stays valid JSON: a missing value reads "" in quotes and null bare.
 */
export function fill(template: string, data: Record<string, unknown>, mcid: string, inBody: boolean): string {
  const valueOf = (name: string) => (name === '%mcid%' ? mcid : data[name]);
  if (!inBody) return template.replace(/\{(%mcid%|[^{}]+)\}/g, (_m, name: string) => encodeURIComponent(textOf(valueOf(name) ?? '')));
  return template.replace(/("?)\{(%mcid%|[^{}"]+)\}("?)/g, (_m, open: string, name: string, close: string) => {
    const value = valueOf(name);
    if (open && close) return JSON.stringify(value === undefined || value === null ? '' : textOf(value));
    return open + (JSON.stringify(value) ?? 'null') + close;
  });
}

/** The postbacks an event fires, in file order. */
export function postbacksFor(config: AdbConfig, event: MarketingEvent, device: DeviceFacts): Postback[] {
  const out: Postback[] = [];
  config.messages.forEach((rule, index) => {
    if (!applies(rule, event, device)) return;
    out.push({
      messageId: rule.messageId,
      rule: index + 1,
      url: fill(rule.payload.templateurl, event.data, device.mcid, false),
      body: fill(decodeBase64(rule.payload.templatebody), event.data, device.mcid, true),
      contentType: rule.payload.contenttype,
      timeout: rule.payload.timeout,
    });
  });
  return out;
}
