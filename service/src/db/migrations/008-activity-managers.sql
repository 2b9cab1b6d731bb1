-- Accounts that manage an activity besides its publisher (assigned by the operator). A manager
-- sees the activity's enrolment list and may complete or cancel its enrolments.

CREATE TABLE activity_managers (
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (activity_id, user_id)
);
CREATE INDEX activity_managers_user ON activity_managers(user_id);
