// The Russian count rule shared by the pages that write counts in words.

/** The three forms of a noun after a count: for 1 ("вопрос"), for 2–4 ("вопроса") and for 5 or more ("вопросов"). */
export type CountForms = readonly [one: string, few: string, many: string];

/** The form of the noun that agrees with `n` (21 вопрос, 22 вопроса, 11 вопросов, 111 вопросов). */
export function plural(n: number, forms: CountForms): string {
  const whole = Math.trunc(Math.abs(n));
  const tens = whole % 100;
  const ones = whole % 10;
  if (tens >= 11 && tens <= 14) return forms[2];
  if (ones === 1) return forms[0];
  if (ones >= 2 && ones <= 4) return forms[1];
  return forms[2];
}
