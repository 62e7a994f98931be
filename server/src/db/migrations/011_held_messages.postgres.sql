-- When a message held for the end of quiet hours was first due: a change of the quiet hours
-- reschedules what they held from there.
ALTER TABLE turn_messages ADD COLUMN held_since BIGINT;
