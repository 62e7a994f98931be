-- Two-letter challenger searches: SQLite's trigram index does not serve them, and it keeps the
-- names' letter pairs in a table of their own. PostgreSQL's trigram indexes of step 007 serve
-- searches of any length; this step has nothing to add.
SELECT 1;
