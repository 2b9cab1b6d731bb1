-- Failed logins by number and by client (the address the login came from): a few failures from
-- one client lock that client out of the number, many from all clients lock the number itself.
-- A login being checked is counted against its client at once (pending 1), so that guesses sent
-- together are counted together, and against the number only once it has failed.
-- The rows live ten minutes, so the old table is simply replaced.
DROP TABLE login_failures;
CREATE TABLE login_failures (
  mobile    TEXT NOT NULL CHECK (length(mobile) = 11),
  client    TEXT NOT NULL CHECK (length(client) <= 64),
  failed_at INTEGER NOT NULL,
  pending   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX login_failures_mobile ON login_failures(mobile, failed_at);
CREATE INDEX login_failures_client ON login_failures(mobile, client, failed_at);
