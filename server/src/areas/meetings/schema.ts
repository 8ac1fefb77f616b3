// The meetings, their sign-ins and sign-outs (every attempt is kept), questions, options and answers.
export const schema = `
CREATE TABLE IF NOT EXISTS meetings (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  begin_time TEXT NOT NULL,
  place TEXT NOT NULL,
  sign_in_rail TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meeting_signs (
  id INTEGER PRIMARY KEY,
  meeting_id TEXT NOT NULL REFERENCES meetings (id),
  en_code TEXT NOT NULL,
  user_name TEXT NOT NULL,
  sign_type INTEGER NOT NULL,
  coordinate TEXT NOT NULL,
  accepted INTEGER NOT NULL,
  signed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS meeting_signs_by_person ON meeting_signs (meeting_id, en_code);
CREATE TABLE IF NOT EXISTS meeting_questions (
  meeting_id TEXT NOT NULL REFERENCES meetings (id),
  question_id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  subject_type INTEGER NOT NULL,
  stem TEXT NOT NULL,
  analysis TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meeting_options (
  question_id TEXT NOT NULL REFERENCES meeting_questions (question_id),
  position INTEGER NOT NULL,
  answer_content TEXT NOT NULL,
  is_true INTEGER NOT NULL,
  PRIMARY KEY (question_id, position)
);
CREATE TABLE IF NOT EXISTS meeting_answers (
  question_id TEXT NOT NULL REFERENCES meeting_questions (question_id),
  en_code TEXT NOT NULL,
  answer TEXT NOT NULL,
  answered_at TEXT NOT NULL,
  PRIMARY KEY (question_id, en_code)
);
`;
