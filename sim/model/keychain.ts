import { fields, isOneOf, type Persisted } from './core';
import type { Changes, PhoneFacts } from './ports';
import type { SystemUiModel } from './system-ui';

/** What the phone has enrolled. */
export type EnrolledBiometric = 'fingerprint' | 'face' | 'none' | 'no-hardware';

/** The availability query's answer: "auto" follows the enrolled kind. */
export const AVAILABILITY_ANSWERS = [
  'auto',
  'touch',
  'face',
  'Touch ID not available',
  'code -7',
  'code -8',
  'code "-8"',
  'NOT_SUPPORTED',
  'plain text',
] as const;
export type AvailabilityAnswer = (typeof AVAILABILITY_ANSWERS)[number];

/** How a scan ends: a match, or the failure value the plugin reports (numbers also as their decimal text). */
export const VERIFY_OUTCOMES = [
  'match',
  -1,
  -2,
  -8,
  -3,
  '-1',
  '-2',
  '-8',
  '-3',
  'KeyPermanentlyInvalidatedException',
  'Secret Key non available',
] as const;
export type VerifyOutcome = (typeof VERIFY_OUTCOMES)[number];

export const SAVE_OUTCOMES = ['ok', 'Cancelled', 'KeyPermanentlyInvalidatedException'] as const;
export type SaveOutcome = (typeof SAVE_OUTCOMES)[number];

/** What the plugin reports for a scan against a name that holds nothing (the keychain's "item not found"). */
export const ENTRY_NOT_FOUND = -25300;

type Answer<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The biometric keychain (cordova-plugin-biometric-keychain): the enrolled
 * biometric, its entries and the outcomes the user is about to produce.
 * The entries, which hold passwords, live only in the simulator page's memory
 * and are not saved with the rest of the device.
 *
 * A change of the enrolled set plays as each platform reports it: on iOS the
 * next change check answers true once; on Android the key behind the entries
 * is invalidated, so scans fail with "KeyPermanentlyInvalidatedException"
 * and the next save fails with it once while the plugin makes a new key.
 */
export class KeychainModel implements Persisted {
  enrolled: EnrolledBiometric = 'fingerprint';
  availability: AvailabilityAnswer = 'auto';
  /** Outcomes of the next scans, used one per verify; a match when empty. */
  nextVerify: VerifyOutcome[] = [];
  /** Outcomes of the next saves, used one per save; ok when empty. */
  nextSave: SaveOutcome[] = [];
  /** iOS: the enrolled set changed since the last check. */
  setChanged = false;
  /** Android: the key was invalidated by a change of the enrolled set. */
  keyInvalidated = false;
  readonly entries = new Map<string, string>();
  /** Titles of the biometric prompts shown since launch. */
  prompts: string[] = [];

  constructor(
    private readonly device: Changes & Pick<PhoneFacts, 'platform'>,
    /** Where the biometric prompt is drawn. */
    private readonly systemUi: Pick<SystemUiModel, 'biometric'>,
  ) {}

  setEnrolled(kind: EnrolledBiometric): void {
    this.enrolled = kind;
    this.device.changed();
  }

  /** The user adds or removes a fingerprint or face in the phone's settings. */
  changeEnrolledSet(): void {
    if (this.device.platform === 'android') this.keyInvalidated = true;
    else this.setChanged = true;
    this.device.changed();
  }

  /**
   * The availability query's answer. A chosen answer is passed on as it is;
   * "auto" answers as the plugin's native code does on the platform: Android
   * knows fingerprints only ("YES", else the text "No FP availabile"); iOS
   * answers the biometry type, or LAError's code and description.
   */
  availabilityAnswer(platform: 'android' | 'ios' = this.device.platform): Answer<unknown> {
    if (this.availability === 'auto' && platform === 'android') {
      return this.enrolled === 'fingerprint' ? { ok: true, value: 'YES' } : { ok: false, error: 'No FP availabile' };
    }
    if (this.availability === 'auto') {
      if (this.enrolled === 'none') return { ok: false, error: { code: -7, localizedDescription: 'No identities are enrolled.' } };
      if (this.enrolled === 'no-hardware')
        return { ok: false, error: { code: -6, localizedDescription: 'Biometry is not available on this device.' } };
    }
    const answer =
      this.availability === 'auto'
        ? ({ fingerprint: 'touch', face: 'face' } as const)[this.enrolled as 'fingerprint' | 'face']
        : this.availability;
    switch (answer) {
      case 'touch':
      case 'face':
        return { ok: true, value: answer };
      case 'Touch ID not available':
        return { ok: false, error: answer };
      case 'code -7':
        return { ok: false, error: { code: -7, message: 'No identities are enrolled.' } };
      case 'code -8':
      case 'code "-8"':
        return { ok: false, error: { code: answer === 'code -8' ? -8 : '-8', message: 'Biometry is locked out.' } };
      case 'NOT_SUPPORTED':
        return { ok: false, error: { code: 'NOT_SUPPORTED', message: 'Biometry is not available on this device.' } };
      default:
        return { ok: false, error: 'Biometry is not available' };
    }
  }

  /** Whether a biometric the plugin can use is enrolled (on Android: a fingerprint). */
  usableOn(platform: 'android' | 'ios'): boolean {
    return platform === 'android' ? this.enrolled === 'fingerprint' : this.usable;
  }

  private get usable(): boolean {
    return this.enrolled === 'fingerprint' || this.enrolled === 'face';
  }

  store(key: string, text: string): Answer<void> {
    const outcome = this.nextSave.shift() ?? 'ok';
    if (outcome !== 'ok') return this.done({ ok: false, error: outcome });
    if (!this.usable) return this.done({ ok: false, error: this.enrolled === 'none' ? -7 : 'NOT_SUPPORTED' });
    if (this.keyInvalidated) {
      this.keyInvalidated = false;
      this.entries.clear();
      return this.done({ ok: false, error: 'KeyPermanentlyInvalidatedException' });
    }
    this.entries.set(key, text);
    return this.done({ ok: true, value: undefined });
  }

  verify(key: string, title: string): Answer<string> {
    this.prompts.push(title);
    const outcome = this.nextVerify.shift() ?? 'match';
    const answer: Answer<string> =
      outcome !== 'match'
        ? { ok: false, error: outcome }
        : this.keyInvalidated
          ? { ok: false, error: 'KeyPermanentlyInvalidatedException' }
          : this.entries.has(key)
            ? { ok: true, value: this.entries.get(key)! }
            : { ok: false, error: ENTRY_NOT_FOUND };
    // An invalidated key and a missing entry fail before the system shows a prompt.
    if (answer.ok || !(answer.error === 'KeyPermanentlyInvalidatedException' || answer.error === ENTRY_NOT_FOUND))
      this.systemUi.biometric(title, answer.ok ? 'match' : String(answer.error));
    return this.done(answer);
  }

  /** Answers once per change, as the plugin records the new set when it reports it. */
  checkSetChanged(): boolean {
    const changed = this.setChanged;
    this.setChanged = false;
    return this.done(changed);
  }

  /** The simulator's own view of the phone: put any text under a name, or remove it (null). */
  setEntry(key: string, text: string | null): void {
    if (text === null) this.entries.delete(key);
    else this.entries.set(key, text);
    this.device.changed();
  }

  private done<T>(value: T): T {
    this.device.changed();
    return value;
  }

  // The phone's settings and the outcomes set for the next scans and saves survive a reload of the simulator
  // page; the entries do not (secrets() is their own way out, for a state the user asks to carry them).
  save() {
    const { enrolled, availability, nextVerify, nextSave, setChanged, keyInvalidated } = this;
    return { enrolled, availability, nextVerify, nextSave, setChanged, keyInvalidated };
  }

  load(state: unknown): void {
    const { enrolled, availability, nextVerify, nextSave, setChanged, keyInvalidated } = fields(state);
    if (isOneOf<EnrolledBiometric>(['fingerprint', 'face', 'none', 'no-hardware'], enrolled)) this.enrolled = enrolled;
    if (isOneOf(AVAILABILITY_ANSWERS, availability)) this.availability = availability;
    const list = <T>(value: unknown, choices: readonly T[]): T[] =>
      Array.isArray(value) ? value.filter((v): v is T => (choices as readonly unknown[]).includes(v)) : [];
    this.nextVerify = list(nextVerify, VERIFY_OUTCOMES);
    this.nextSave = list(nextSave, SAVE_OUTCOMES);
    this.setChanged = setChanged === true;
    this.keyInvalidated = keyInvalidated === true;
  }

  /** The entries, which hold passwords: only for a state the user asked to carry them. */
  secrets(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  /** The entries become these, none when the state carried none. */
  loadSecrets(state: unknown): void {
    this.entries.clear();
    for (const [key, text] of Object.entries(fields(state))) if (typeof text === 'string') this.entries.set(key, text);
  }

  relaunch(): void {
    this.prompts = [];
  }

  wipe(): void {
    this.entries.clear();
    this.nextVerify = [];
    this.nextSave = [];
    this.setChanged = this.keyInvalidated = false;
    this.prompts = [];
  }
}
