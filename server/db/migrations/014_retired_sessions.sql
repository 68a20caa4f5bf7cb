-- Refresh tokens of deleted accounts, as digests: a phone still holding one is told the account is
-- gone (USER_NOT_FOUND) rather than that its token is unknown, as Firebase answers.
CREATE TABLE retired_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  retired_at INTEGER NOT NULL
) WITHOUT ROWID;
