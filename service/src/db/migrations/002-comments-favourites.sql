-- Comments with star ratings, and favourites.

-- A comment on an activity (type_id 1) or a venue (type_id 2). `content` is plain text as typed;
-- the app shows it as text. `user_name` is the name shown, fixed when the comment is written.
CREATE TABLE comments (
  id        INTEGER PRIMARY KEY,
  type_id   INTEGER NOT NULL CHECK (type_id IN (1, 2)),
  item_id   INTEGER NOT NULL,
  user_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,  -- NULL for sample comments of visitors
  user_name TEXT NOT NULL,
  star      INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
  content   TEXT NOT NULL,
  add_time  TEXT NOT NULL
);
CREATE INDEX comments_item ON comments(type_id, item_id, add_time);

-- What a user keeps: activities (type_id 1) and jobs (type_id 3). `id` is the fav_id of the replies.
CREATE TABLE favourites (
  id       INTEGER PRIMARY KEY,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id  INTEGER NOT NULL CHECK (type_id IN (1, 3)),
  item_id  INTEGER NOT NULL,
  add_time TEXT NOT NULL,
  UNIQUE (user_id, type_id, item_id)
);
CREATE INDEX favourites_item ON favourites(type_id, item_id);

-- One live enrolment (已生成, 已确认, 已完成) per user and activity; enrolling again after a cancel is fine.
CREATE UNIQUE INDEX orders_one_live_enrolment ON orders(user_id, activity_id)
  WHERE order_type = 1 AND status IN (1, 2, 3);
