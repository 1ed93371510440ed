// What every check of the generated Android project answers.

/** One check: whether it held, and what it checked (with what was found). */
export interface CheckResult {
  readonly ok: boolean;
  readonly what: string;
}
