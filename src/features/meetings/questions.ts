// The rules of the question screen: kinds, letters, the options shown with the correct-answer text,
// choosing, and the answer text that is sent and stored.

export interface QuestionRecord {
  meeting_id: string | number;
  question_id: string | number;
  subject_type: number | string;
  stem: string;
  analysis: string;
  [field: string]: unknown;
}

export interface OptionRecord {
  meeting_id: string | number;
  question_id: string | number;
  answer_content: string;
  is_true: number | string;
  [field: string]: unknown;
}

const TRUE_FALSE = 0;
const MULTIPLE_CHOICE = 2;
const TRUE_TEXT = '正确';
const FALSE_TEXT = '错误';

const KIND_LABELS: Record<number, string> = { 0: '判断题', 1: '单选题', 2: '多选题' };

/** The kind as a number; a missing or blank kind is none of them. */
const kindOf = (subjectType: unknown): number => (String(subjectType ?? '').trim() === '' ? NaN : Number(subjectType));

export function kindLabel(subjectType: unknown): string {
  return KIND_LABELS[kindOf(subjectType)] ?? '';
}

const isKind = (q: QuestionRecord | undefined, kind: number) => q !== undefined && kindOf(q.subject_type) === kind;

/** "A" for position 0, "B" for 1, and so on. */
export const letterOf = (position: number): string => String.fromCharCode(65 + position);

const isCorrect = (o: OptionRecord) => Number(o.is_true) === 1;

/** Beside an option the user chose, once the question is answered: right or wrong in words, not in colour alone. */
export const VERDICT = { right: '答对', wrong: '答错' } as const;
export const verdictOf = (o: OptionRecord): string => (isCorrect(o) ? VERDICT.right : VERDICT.wrong);

export interface ShownOptions {
  options: OptionRecord[];
  /** " A C": a space and the letter of each correct option, in option order; a statement for true-or-false. */
  correctText: string;
}

/**
 * The options as shown. A true-or-false question comes with its correct statement alone; the other
 * statement is added so that both can be chosen. Without any option (the server sent none) both
 * statements are offered and no answer is marked correct.
 */
export function shownOptions(question: QuestionRecord, replied: OptionRecord[]): ShownOptions {
  const options = replied.map((o) => ({ ...o }));
  if (!isKind(question, TRUE_FALSE)) {
    const correctText = options.map((o, i) => (isCorrect(o) ? ` ${letterOf(i)}` : '')).join('');
    return { options, correctText };
  }
  const added = (text: string): OptionRecord => ({
    meeting_id: question.meeting_id,
    question_id: question.question_id,
    answer_content: text,
    is_true: 0,
  });
  const [stated, ...rest] = options;
  if (!stated) return { options: [added(TRUE_TEXT), added(FALSE_TEXT)], correctText: '' };
  stated.is_true = 1;
  if (stated.answer_content === TRUE_TEXT) return { options: [added(FALSE_TEXT), stated], correctText: TRUE_TEXT };
  return { options: [stated, ...rest, added(TRUE_TEXT)], correctText: FALSE_TEXT };
}

/** A multiple-choice tap toggles the option, keeping the order of choosing; any other kind takes it alone. */
export function chooseIn(question: QuestionRecord | undefined, choice: number[], position: number): number[] {
  if (!isKind(question, MULTIPLE_CHOICE)) return [position];
  return choice.includes(position) ? choice.filter((p) => p !== position) : [...choice, position];
}

export const answerText = (choice: number[]): string => choice.join(',');

/** The positions of a stored answer ("2,0"), or undefined when the user has not answered. */
export function storedChoice(personAnswers: unknown): number[] | undefined {
  if (!Array.isArray(personAnswers) || personAnswers.length === 0) return undefined;
  const first: unknown = personAnswers[0];
  const text = first && typeof first === 'object' ? (first as { answer?: unknown }).answer : undefined;
  return String(text ?? '')
    .split(',')
    .map((part) => parseInt(part, 10))
    .filter((n) => Number.isInteger(n));
}
