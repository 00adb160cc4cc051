// One authored question: [id, category, question, answer, three wrong options, explanation].
// The id is fixed once written: saves hold ids, so it is never reused for another question.
export type Entry = readonly [id: string, category: string, question: string, answer: string, wrong: readonly [string, string, string], explanation: string];
