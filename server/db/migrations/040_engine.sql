-- The engine's own bookkeeping. What the app reads lives in documents; these tables only remember
-- how far the engine has come, so restarts and clock jumps neither repeat nor skip work.
CREATE TABLE engine_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Accounts the engine follows for their timeline: when they joined and how far their story is told.
CREATE TABLE engine_users (
  uid TEXT PRIMARY KEY,
  joined_ms INTEGER NOT NULL,
  -- Last trading day whose close was told (ticker moves), last week whose drop / end was told.
  told_day INTEGER NOT NULL DEFAULT -1,
  told_drop INTEGER NOT NULL DEFAULT -1,
  told_week_end INTEGER NOT NULL DEFAULT -1,
  first_picks INTEGER NOT NULL DEFAULT 0
);

-- Push notifications as recorded for an account's registered devices; the local stream serves them.
CREATE TABLE engine_notifications (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  devices TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX engine_notifications_uid ON engine_notifications(uid, id);
