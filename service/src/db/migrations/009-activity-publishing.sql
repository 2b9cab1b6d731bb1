-- Requests to have the operator publish an activity on a user's behalf; the operator calls back.
CREATE TABLE activity_requests (
  id        INTEGER PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES users(id),
  company   TEXT NOT NULL,
  contact   TEXT NOT NULL,
  tel       TEXT NOT NULL,
  add_time  TEXT NOT NULL
);
CREATE INDEX activity_requests_user ON activity_requests(user_id);
