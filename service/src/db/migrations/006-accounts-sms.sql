-- SMS codes for registration and password reset. One live code per mobile and purpose;
-- only a hash of the code is kept. Times are Unix ms.
CREATE TABLE sms_codes (
  mobile     TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);
