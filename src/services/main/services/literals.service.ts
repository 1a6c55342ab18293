export type Literals = Record<string, string>;
export type LiteralParams = Record<string, string>;

/**
 * Fills placeholders in texts. Each parameter key is a pattern (the keys the
 * app passes are words in braces, which the lenient pattern dialect matches
 * literally); values are inserted as plain text.
 */
export class LiteralsService {
  multipleLiterals<T extends Literals>(literals: T, literalParams: LiteralParams): T {
    const out: Literals = {};
    for (const [key, literal] of Object.entries(literals)) out[key] = this.singleLiteral(literal, literalParams);
    return out as T;
  }

  singleLiteral(literalValue: string, literalParams: LiteralParams): string {
    let text = literalValue;
    for (const [pattern, value] of Object.entries(literalParams)) {
      text = text.replace(new RegExp(pattern, 'g'), () => value);
    }
    return text;
  }
}
