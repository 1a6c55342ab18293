import type { LiteralsService } from '../../main/services/literals.service';
import type { $translateFilter as TranslateFilter } from '../../main/services/translate-filter';
import { FACE_PLACEHOLDERS, TOUCH_ID_DEVICE_STATES as S, touchPlaceholders } from '../constants';
import type { DeviceState } from './device-state';
import { noop } from './callbacks';

/** The user texts of the biometric service, for the biometric type the store holds. */
export interface Texts {
  readonly touchDeviceLiterals: Record<string, string>;
  readonly faceDeviceLiterals: Record<string, string>;
  readonly touchLiterals: Record<string, string>;
  readonly faceLiterals: Record<string, string>;
  /** The active text lookup, over the texts of the stored biometric type. */
  translate(key: string): string;
  /** The text set is chosen now, from what the store holds now; its table is resolved at the first lookup. */
  getLiterals(): void;
  /** Detects the type (stored once, never replaced) and chooses the text set again. */
  getBiometricType(): void;
}

/** What the texts use. Internal to the script, as the "_" says (scripts/build.mjs). */
export interface TextParts {
  literals_: Record<string, string>;
  literalsService_: LiteralsService;
  translateFilter_: typeof TranslateFilter;
  /** Whether the fingerprint texts are Android's. */
  android_: boolean;
  state_: DeviceState;
  isAvailable_(): Promise<string>;
}

export function biometricTexts(parts: TextParts): Texts {
  const { literals_: literals, literalsService_: literalsService, translateFilter_: translateFilter, state_: state } = parts;
  const touchDeviceLiterals = touchPlaceholders(parts.android_);
  // The resolved tables are built when a text is first looked up, not at
  // construction: each fills 35 texts with four patterns, and most pages
  // never show a biometric text.
  let touch: Record<string, string> | undefined;
  let face: Record<string, string> | undefined;
  const touchLiterals = () => (touch ??= literalsService.multipleLiterals(literals, touchDeviceLiterals));
  const faceLiterals = () => (face ??= literalsService.multipleLiterals(literals, FACE_PLACEHOLDERS));
  let active: (key: string) => string;
  const getLiterals = () => {
    const isTouch = state.get(S.BIOMETRIC_TYPE) === 'touch';
    let lookup: ((key: string) => string) | undefined;
    active = (key) => (lookup ??= translateFilter(isTouch ? touchLiterals() : faceLiterals()))(key);
  };
  getLiterals();
  return {
    touchDeviceLiterals,
    faceDeviceLiterals: FACE_PLACEHOLDERS,
    get touchLiterals() {
      return touchLiterals();
    },
    get faceLiterals() {
      return faceLiterals();
    },
    translate: (key) => active(key),
    getLiterals,
    getBiometricType() {
      parts.isAvailable_().then((kind) => {
        if (!state.has(S.BIOMETRIC_TYPE)) state.set(S.BIOMETRIC_TYPE, ['touch', 'YES', 'OK'].includes(kind) ? 'touch' : 'face');
        getLiterals();
      }, noop);
    },
  };
}
