-- Every picture an account uploads, for its quota and for removing the ones never used.
-- attached becomes 1 once an activity or a profile shows the picture; an upload still 0 after a
-- day is removed with its file. Times are Unix ms.
CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path       TEXT NOT NULL UNIQUE,            -- the site path, /upload/<folder>/<name>
  bytes      INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  attached   INTEGER NOT NULL DEFAULT 0 CHECK (attached IN (0, 1))
);
CREATE INDEX uploads_user ON uploads(user_id);
CREATE INDEX uploads_unattached ON uploads(attached, created_at);
