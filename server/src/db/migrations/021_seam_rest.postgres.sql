-- Sign-in attempts get an id of their own, so a reserved attempt can be taken back.
ALTER TABLE login_failures ADD COLUMN id BIGSERIAL PRIMARY KEY;
