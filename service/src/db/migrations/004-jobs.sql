-- Job advertisements and the lookup lists their forms and filters use.

-- Employment kinds: 1 全职 and 2 兼职 are published through the app; 3 人才 is the talent pool,
-- kept by the operator and not yet open to the app.
CREATE TABLE job_kinds (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
INSERT INTO job_kinds (id, title) VALUES (1, '全职'), (2, '兼职'), (3, '人才');

-- Status: 0 正常 (listed), 1 未审核 (awaiting the operator's review), 2 锁定 (hidden by its
-- publisher, who alone can unlock it), 3 下架 (taken down by the operator).
-- Every text is stored as the publisher typed it and is shown as plain text.
-- AUTOINCREMENT: a deleted ad's id is never given to a new one, so favourites of it stay dead.
CREATE TABLE jobs (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  kind_id          INTEGER NOT NULL REFERENCES job_kinds(id),
  title            TEXT NOT NULL,
  position         TEXT NOT NULL DEFAULT '',   -- a lu_val of the lookup list "Position"
  salary           TEXT NOT NULL DEFAULT '',   -- a salary band as text
  degree           TEXT NOT NULL DEFAULT '',
  number_of_people INTEGER,
  work_experience  TEXT NOT NULL DEFAULT '',
  content          TEXT NOT NULL DEFAULT '',
  welfare          TEXT NOT NULL DEFAULT '',   -- benefit names joined by ","
  company          TEXT NOT NULL DEFAULT '',
  company_type     TEXT NOT NULL DEFAULT '',
  company_address  TEXT NOT NULL DEFAULT '',
  region_id        INTEGER REFERENCES regions(id),
  contact          TEXT NOT NULL DEFAULT '',
  tel              TEXT NOT NULL DEFAULT '',
  email            TEXT NOT NULL DEFAULT '',
  click            INTEGER NOT NULL DEFAULT 0,
  status           INTEGER NOT NULL DEFAULT 0,
  addby_user_id    INTEGER REFERENCES users(id), -- the publishing account; NULL for the operator's own ads
  add_time         TEXT NOT NULL
);
CREATE INDEX jobs_listing ON jobs(kind_id, status, add_time);
CREATE INDEX jobs_addby ON jobs(addby_user_id, kind_id);

-- Lookup lists by key ("Position", "Degree", "Salary"): lu_title is shown, lu_val is what is stored.
CREATE TABLE lookups (
  id       INTEGER PRIMARY KEY,
  lu_key   TEXT NOT NULL,
  lu_title TEXT NOT NULL,
  lu_val   TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0,
  UNIQUE (lu_key, lu_val)
);
INSERT INTO lookups (lu_key, lu_title, lu_val, sort) VALUES
  ('Position', '销售', '销售', 1),
  ('Position', '餐饮', '餐饮', 2),
  ('Position', '行政', '行政', 3),
  ('Position', '会计', '会计', 4),
  ('Position', '教育', '教育', 5),
  ('Position', '娱乐', '娱乐', 6),
  ('Position', '设计', '设计', 7),
  ('Position', '司机', '司机', 8),
  ('Degree', '小学', '小学', 1),
  ('Degree', '初中', '初中', 2),
  ('Degree', '高中', '高中', 3),
  ('Degree', '中专', '中专', 4),
  ('Degree', '专科', '专科', 5),
  ('Degree', '本科', '本科', 6),
  ('Degree', '研究生', '研究生', 7),
  ('Salary', '1000-2999元/月', '1000-2999元/月', 1),
  ('Salary', '3000-4999元/月', '3000-4999元/月', 2),
  ('Salary', '5000-6999元/月', '5000-6999元/月', 3),
  ('Salary', '7000-9999元/月', '7000-9999元/月', 4),
  ('Salary', '10000-15000元/月', '10000-15000元/月', 5),
  ('Salary', '15000-20000元/月', '15000-20000元/月', 6),
  ('Salary', '20000元/月以上', '20000元/月以上', 7);
