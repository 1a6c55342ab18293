import { onAndroid } from '../../../platform/one-platform';
import type { LiteralsService } from '../../main/services/literals.service';
import type { $translateFilter as TranslateFilter } from '../../main/services/translate-filter';
import { type BIOMETRIC_LITERALS, FACE_PLACEHOLDERS, type TOUCH_ID_DEVICE_STATES, touchPlaceholders } from '../constants';
import type { DeviceState } from './device-state';
import { noop } from './callbacks';

/** A key of the biometric text table. */
export type TextKey = keyof typeof BIOMETRIC_LITERALS;
/** The texts of one biometric type, through the translate filter: a missing or empty text reads "[key]". */
export type TextTable = Readonly<Record<TextKey, string>>;

/** The user texts of the biometric service, for the biometric type the store holds. */
export interface Texts {
  readonly touchLiterals: Record<string, string>;
  readonly faceLiterals: Record<string, string>;
  /**
   * The active texts, looked up as `text['touch_id.status']`. The shipped
   * script shortens the keys, which meet only inside it, written as such
   * element accesses and as the table's own keys (scripts/build.mjs).
   */
  readonly text: TextTable;
  /** The active text lookup, over the texts of the stored biometric type. */
  readonly translate: (key: string) => string;
  /** The text set is chosen now, from what the store holds now; its table is resolved at the first lookup. */
  getLiterals(): void;
  /** Detects the type (stored once, never replaced) and chooses the text set again. */
  getBiometricType(): void;
}

/** What the texts use. Internal to the script, as the "_" says (scripts/build.mjs). */
export interface TextParts {
  literals_: typeof BIOMETRIC_LITERALS;
  literalsService_: LiteralsService;
  translateFilter_: typeof TranslateFilter;
  /** Whether the fingerprint texts are Android's. */
  android_: boolean;
  state_: DeviceState;
  /** The store key of the detected type. */
  typeKey_: (typeof TOUCH_ID_DEVICE_STATES)['BIOMETRIC_TYPE'];
  readonly isAvailable_: () => Promise<string>;
}

/** Built when a text is first looked up, not at construction: it fills 35 texts with four patterns, and most pages never show one. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

export function biometricTexts(parts: TextParts): Texts {
  const {
    literals_: literals,
    literalsService_: literalsService,
    translateFilter_: translateFilter,
    state_: state,
    typeKey_: typeKey,
  } = parts;
  const touch = once(() => literalsService.multipleLiterals(literals, touchPlaceholders(onAndroid(() => parts.android_))));
  const face = once(() => literalsService.multipleLiterals(literals, FACE_PLACEHOLDERS));
  let chosen = face;
  const getLiterals = () => void (chosen = state.get(typeKey) === 'touch' ? touch : face);
  getLiterals();
  return {
    get touchLiterals() {
      return touch();
    },
    get faceLiterals() {
      return face();
    },
    get text() {
      return chosen();
    },
    translate: (key) => translateFilter(chosen())(key),
    getLiterals,
    getBiometricType() {
      parts.isAvailable_().then((kind) => {
        if (!state.has(typeKey)) state.set(typeKey, ['touch', 'YES', 'OK'].includes(kind) ? 'touch' : 'face');
        getLiterals();
      }, noop);
    },
  };
}
