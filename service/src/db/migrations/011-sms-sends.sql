-- Every code sent, kept for a day, to cap the codes one number receives per day.
CREATE TABLE sms_sends (
  mobile  TEXT NOT NULL CHECK (length(mobile) = 11),
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_mobile ON sms_sends(mobile, sent_at);
CREATE INDEX sms_sends_time ON sms_sends(sent_at);
