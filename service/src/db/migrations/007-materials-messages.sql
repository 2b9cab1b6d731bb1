-- Messages, and the adverts the intro slides show. Materials are activities of channel 6.

-- A message for the account with `mobile`, or for everyone when `mobile` is NULL.
-- `content` is the operator's text; the app shows it as plain text.
CREATE TABLE messages (
  id        INTEGER PRIMARY KEY,
  mobile    TEXT,
  title     TEXT NOT NULL,
  content   TEXT NOT NULL DEFAULT '',
  post_time TEXT NOT NULL
);
CREATE INDEX messages_mobile ON messages(mobile, post_time);

-- Adverts shown by the intro slides at the start of the app, in `sort` order.
ALTER TABLE adverts ADD COLUMN is_intro INTEGER NOT NULL DEFAULT 0;
