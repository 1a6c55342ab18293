// The schedules that found a race or a lost update, each kept as a case that must pass.
export const REGRESSIONS: Array<{ found: string; case: string }> = [];
