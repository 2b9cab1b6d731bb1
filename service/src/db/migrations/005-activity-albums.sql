-- The pictures of an activity's carousel, in the order they are shown.
-- remark is the caption: trusted HTML; text typed by users is stored escaped.
CREATE TABLE activity_albums (
  id            INTEGER PRIMARY KEY,
  activity_id   INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  original_path TEXT NOT NULL,                 -- site-relative path under /upload/
  remark        TEXT NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0,
  add_time      TEXT NOT NULL
);
CREATE INDEX activity_albums_activity ON activity_albums(activity_id, sort);
