-- Venue booking: the courts of each venue sport, their priced hourly slots per date, the venue's
-- pictures, and the slots each booking order holds.

-- "1号场", "2号场" ... of one sport at one venue; `sort` is the order courts are listed in.
CREATE TABLE venue_courts (
  id             INTEGER PRIMARY KEY,
  venue_sport_id INTEGER NOT NULL REFERENCES venue_sports(id) ON DELETE CASCADE,
  title          TEXT NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0,
  UNIQUE (venue_sport_id, title)
);
CREATE INDEX venue_courts_sport ON venue_courts(venue_sport_id, sort);

-- The dates whose slots have been laid out for a venue sport. Slots are made on demand, once per
-- (venue sport, date), so a service that keeps running has slots for every coming week.
CREATE TABLE venue_slot_days (
  venue_sport_id INTEGER NOT NULL REFERENCES venue_sports(id) ON DELETE CASCADE,
  open_date      TEXT NOT NULL,                -- "yyyy-MM-dd"
  PRIMARY KEY (venue_sport_id, open_date)
);

-- One bookable court-hour. Times are the city's wall clock, "HH:mm:ss.fff".
CREATE TABLE venue_slots (
  id         INTEGER PRIMARY KEY,
  court_id   INTEGER NOT NULL REFERENCES venue_courts(id) ON DELETE CASCADE,
  open_date  TEXT NOT NULL,                    -- "yyyy-MM-dd"
  start_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  price      TEXT NOT NULL,                    -- exact decimal as text, yuan
  disabled   INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  UNIQUE (court_id, open_date, start_time)
);
CREATE INDEX venue_slots_date ON venue_slots(open_date, court_id);

-- The slots of a booking order (orders.order_type 2), with the price each was booked at.
-- `active` follows the order's status: 1 while the order is 1, 2 or 3, 0 once it is cancelled or
-- voided. At most one active row per slot: a slot is held by one live order at a time.
CREATE TABLE order_slots (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  slot_id  INTEGER NOT NULL REFERENCES venue_slots(id),
  price    TEXT NOT NULL,
  active   INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  UNIQUE (order_id, slot_id)
);
CREATE UNIQUE INDEX order_slots_one_active_hold ON order_slots(slot_id) WHERE active = 1;
CREATE INDEX order_slots_order ON order_slots(order_id);

-- Whoever changes an order's status, its holds follow. Bringing a cancelled order back to life
-- fails on the unique index when another order holds one of its slots by then.
CREATE TRIGGER order_slots_follow_status
AFTER UPDATE OF status ON orders
WHEN NEW.order_type = 2 AND (OLD.status IN (1, 2, 3)) <> (NEW.status IN (1, 2, 3))
BEGIN
  UPDATE order_slots SET active = (NEW.status IN (1, 2, 3)) WHERE order_id = NEW.id;
END;

-- The pictures of a venue's carousel, in the order they are shown.
CREATE TABLE venue_albums (
  id            INTEGER PRIMARY KEY,
  venue_id      INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
  original_path TEXT NOT NULL,                 -- site-relative path under /upload/
  remark        TEXT NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0,
  add_time      TEXT NOT NULL
);
CREATE INDEX venue_albums_venue ON venue_albums(venue_id, sort);
