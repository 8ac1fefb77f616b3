// The satisfaction levels of a repair evaluation and how an earlier evaluation fills the form.
import type { RepairEvaluation } from '@/features/repair/useRepairDetail';
import { shownText } from '@/ui';

export const LEVELS = [
  { level: 0, text: '差' },
  { level: 1, text: '良' },
  { level: 2, text: '好' },
  { level: 3, text: '非常好' },
] as const;

export const EVALUATION_SAVE_FAILED = '上传失败!';

export interface EvaluationAnswer {
  level: number;
  comment: string;
}

export interface EvaluationRecord {
  comment: string;
  iD: string;
  level: number;
}

const isLevel = (v: unknown) => LEVELS.some((l) => l.level === v);

/** A repair rated before opens with its earlier answer; what it lacks keeps the start value ("差", empty). */
export function prefilledAnswer(evaluation: RepairEvaluation | null | undefined): EvaluationAnswer {
  const level = Number(evaluation?.Level ?? 0);
  return {
    level: evaluation?.Level != null && isLevel(level) ? level : 0,
    comment: shownText(evaluation?.Comment),
  };
}
