-- Mail the service would send (reset links, reward notices). Development tools list it.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Analytics events, screen views, user properties and crash reports sent by the app.
-- `created_at` is the service's time of receipt; `client_time` what the phone's clock said.
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  uid TEXT,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  params TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  client_time INTEGER
);
CREATE INDEX events_created ON events(created_at);
CREATE INDEX events_uid ON events(uid);
