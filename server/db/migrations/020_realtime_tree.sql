-- The realtime tree (chat conversations and messages), one row per leaf value. A node's path is its
-- keys joined by "/" without a leading slash; objects exist only through their leaves, as in the
-- Realtime Database itself, so an empty object simply has no rows.
CREATE TABLE rtdb_leaves (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
