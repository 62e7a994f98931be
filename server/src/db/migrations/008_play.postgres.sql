-- A question that has no wrong answer and was left unanswered is stored without an answer:
-- wrong, with the question's full time. The column becomes nullable.
ALTER TABLE challenge_answers ALTER COLUMN answer_id DROP NOT NULL;
