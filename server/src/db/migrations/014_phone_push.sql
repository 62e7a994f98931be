-- Push messages to phones: each device's platform picks the cloud service, and an outbox keeps
-- what is still to be sent to each phone, so a service that fails for a while is retried later.

-- 'web' (the dev push channel), 'ios' (APNs) or 'android' (FCM). Tokens registered before the
-- app said its platform are classified by their shape: an APNs token is 64 hex characters.
ALTER TABLE devices ADD COLUMN platform TEXT NOT NULL DEFAULT 'android'
  CHECK (platform IN ('web', 'ios', 'android'));
UPDATE devices SET platform = CASE
  WHEN token LIKE 'web:%' THEN 'web'
  WHEN length(token) = 64 AND token NOT GLOB '*[^0-9A-Fa-f]*' THEN 'ios'
  ELSE 'android' END;

-- One row per message and phone. A token the service reports gone takes its device, and so its
-- rows here, away.
CREATE TABLE push_outbox (
  id          INTEGER PRIMARY KEY,
  message_id  INTEGER NOT NULL REFERENCES push_messages(id) ON DELETE CASCADE,
  device_id   INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  attempts    INTEGER NOT NULL DEFAULT 0,
  next_at     INTEGER NOT NULL,             -- unix seconds of the next attempt
  -- NULL while waiting; 'sent', or 'failed' (refused, or still failing after the last attempt)
  outcome     TEXT CHECK (outcome IN ('sent', 'failed')),
  last_error  TEXT,
  UNIQUE (message_id, device_id)
);
CREATE INDEX push_outbox_due ON push_outbox(next_at) WHERE outcome IS NULL;
