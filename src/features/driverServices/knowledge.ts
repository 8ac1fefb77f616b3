// The knowledge base as the two screens read it.
export const KNOWLEDGE_PAGE_ROWS = 15;

export interface KnowledgeRow {
  ID: string;
  ProblemClass?: string;
  F_CreateDate?: string;
  [field: string]: unknown;
}

export interface KnowledgeDetail {
  ProblemClass: string;
  ProblemDescribe: string;
  CommonResolvent: string;
  /** Showable addresses of the pictures. */
  problemPhotos: string[];
  handlePhotos: string[];
}
