-- Base schema: accounts, regions, activity types, activities, venues, adverts, weather.
-- Times are the city's wall clock as text "yyyy-MM-dd HH:mm:ss"; token times are Unix ms.
-- Flags (is_hot, is_red, is_top) are 0/1 integers.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT NOT NULL UNIQUE,
  username      TEXT NOT NULL UNIQUE,          -- the account name; the mobile number for accounts made by registration
  nickname      TEXT NOT NULL DEFAULT '',
  sex           TEXT NOT NULL DEFAULT '',
  birthday      TEXT NOT NULL DEFAULT '',      -- "yyyy-MM-dd" or ''
  avatar        TEXT NOT NULL DEFAULT '',      -- site-relative path under /upload/ or ''
  password_hash TEXT NOT NULL,                 -- scrypt$N$r$p$salt$hash
  created_at    TEXT NOT NULL
);

CREATE TABLE login_tokens (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,             -- sha256 of the token; the token itself is never stored
  expires_at INTEGER NOT NULL
);
CREATE INDEX login_tokens_user ON login_tokens(user_id);

CREATE TABLE login_failures (
  mobile    TEXT NOT NULL,                     -- as typed, so unknown numbers are limited too
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures(mobile, failed_at);

-- Districts have parent_id 0; streets and towns point at their district.
CREATE TABLE regions (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  title     TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_parent ON regions(parent_id);

-- Channels have parent_id 0 (1, 2, 4, 5, 7, and 6 for the materials); sub-types point at their channel.
CREATE TABLE activity_types (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  title     TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activity_types_parent ON activity_types(parent_id);

CREATE TABLE activities (
  id             INTEGER PRIMARY KEY,
  type_id        INTEGER NOT NULL REFERENCES activity_types(id),
  city_region_id INTEGER NOT NULL REFERENCES regions(id),
  owner_user_id  INTEGER REFERENCES users(id),  -- the publishing account; NULL when the operator published it
  status         INTEGER NOT NULL DEFAULT 1,    -- 1 published, 0 waiting for the operator's approval
  title          TEXT NOT NULL,
  img_url        TEXT NOT NULL DEFAULT '',
  start_time     TEXT NOT NULL,
  end_time       TEXT NOT NULL,
  location       TEXT NOT NULL DEFAULT '',
  organizer      TEXT NOT NULL DEFAULT '',
  owner          TEXT NOT NULL DEFAULT '',      -- organiser of record as a name
  tel            TEXT NOT NULL DEFAULT '',
  sponsor        TEXT NOT NULL DEFAULT '',
  price          REAL NOT NULL DEFAULT 0,
  quota          INTEGER NOT NULL DEFAULT 0,
  note           TEXT NOT NULL DEFAULT '',
  content        TEXT NOT NULL DEFAULT '',      -- trusted HTML; text typed by users is stored escaped
  award          TEXT NOT NULL DEFAULT '',
  tags           TEXT NOT NULL DEFAULT '',
  click          INTEGER NOT NULL DEFAULT 0,
  is_hot         INTEGER NOT NULL DEFAULT 0,
  is_red         INTEGER NOT NULL DEFAULT 0,
  is_top         INTEGER NOT NULL DEFAULT 0,
  add_time       TEXT NOT NULL
);
CREATE INDEX activities_type ON activities(type_id);
CREATE INDEX activities_owner ON activities(owner_user_id);

CREATE TABLE sport_types (
  id    INTEGER PRIMARY KEY,                   -- 1 羽毛球 2 篮球 3 足球 4 网球 5 高尔夫球
  title TEXT NOT NULL
);

CREATE TABLE venues (
  id             INTEGER PRIMARY KEY,
  owner_user_id  INTEGER REFERENCES users(id),  -- the account that manages the venue
  city_region_id INTEGER NOT NULL REFERENCES regions(id),
  title          TEXT NOT NULL,
  address        TEXT NOT NULL DEFAULT '',
  tel            TEXT NOT NULL DEFAULT '',
  owner          TEXT NOT NULL DEFAULT '',      -- contact person
  img_url        TEXT NOT NULL DEFAULT '',
  price_range    TEXT NOT NULL DEFAULT '',
  content        TEXT NOT NULL DEFAULT '',      -- trusted HTML
  click          INTEGER NOT NULL DEFAULT 0,
  is_hot         INTEGER NOT NULL DEFAULT 0,
  is_red         INTEGER NOT NULL DEFAULT 0,
  is_top         INTEGER NOT NULL DEFAULT 0,
  lng            REAL,
  lat            REAL,
  add_time       TEXT NOT NULL
);
CREATE INDEX venues_owner ON venues(owner_user_id);

-- The sports a venue takes bookings for; courts and hourly slots hang off these rows.
CREATE TABLE venue_sports (
  id            INTEGER PRIMARY KEY,
  venue_id      INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
  sport_type_id INTEGER NOT NULL REFERENCES sport_types(id),
  enabled       INTEGER NOT NULL DEFAULT 1,
  UNIQUE (venue_id, sport_type_id)
);
CREATE INDEX venue_sports_sport ON venue_sports(sport_type_id);

-- Enrolments (order_type 1) and bookings (order_type 2); booked slots get their own table.
-- Status: 1 已生成, 2 已确认, 3 已完成, 4 已取消, 5 已作废.
CREATE TABLE orders (
  id          INTEGER PRIMARY KEY,
  order_no    TEXT NOT NULL UNIQUE,
  order_type  INTEGER NOT NULL CHECK (order_type IN (1, 2)),
  user_id     INTEGER NOT NULL REFERENCES users(id),
  activity_id INTEGER REFERENCES activities(id),
  venue_id    INTEGER REFERENCES venues(id),
  status      INTEGER NOT NULL DEFAULT 1,
  accept_name TEXT NOT NULL DEFAULT '',
  telphone    TEXT NOT NULL DEFAULT '',
  amount      TEXT NOT NULL DEFAULT '0',        -- exact decimal as text
  add_time    TEXT NOT NULL
);
CREATE INDEX orders_activity ON orders(activity_id, status);
CREATE INDEX orders_venue ON orders(venue_id, status);
CREATE INDEX orders_user ON orders(user_id, order_type, status);

-- Adverts; the ones with is_slide 1 are the home carousel.
CREATE TABLE adverts (
  id        INTEGER PRIMARY KEY,
  title     TEXT NOT NULL,
  file_path TEXT NOT NULL DEFAULT '',
  link_url  TEXT NOT NULL DEFAULT '',          -- a screen address relative to tlvr/, or '' for the advert detail
  content   TEXT NOT NULL DEFAULT '',          -- trusted HTML
  is_slide  INTEGER NOT NULL DEFAULT 1,
  sort      INTEGER NOT NULL DEFAULT 0,
  add_time  TEXT NOT NULL
);

CREATE TABLE weather_cities (
  city_id     TEXT PRIMARY KEY,                -- the weather service's city code, e.g. 101281301
  name        TEXT NOT NULL,
  temp_offset INTEGER NOT NULL DEFAULT 0       -- degrees against the regional climate table
);

CREATE TABLE weather_days (
  city_id TEXT NOT NULL REFERENCES weather_cities(city_id),
  day     TEXT NOT NULL,                       -- "yyyy-MM-dd"
  weather TEXT NOT NULL,
  l_tmp   INTEGER NOT NULL,
  h_tmp   INTEGER NOT NULL,
  PRIMARY KEY (city_id, day)
);

-- Seed modules that have run on this database, so each runs once.
CREATE TABLE seed_runs (
  name       TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
