-- Extra time: each question's limit for this user is its time times the factor; the user's answer
-- times are stored divided by it, so scores and rankings compare players on one scale.
ALTER TABLE users ADD COLUMN extra_time DOUBLE PRECISION NOT NULL DEFAULT 1 CHECK (extra_time IN (1, 1.5, 2, 3));
