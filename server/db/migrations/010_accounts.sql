-- Accounts of the local identity service. E-mails are stored normalised (trimmed, lower case);
-- password hashes are scrypt with a per-user salt, never the password itself.
CREATE TABLE users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  -- The provider the account was first created with: "password", "google.com" or "apple.com".
  provider TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER,
  password_updated_at INTEGER,
  -- ID tokens issued before this (epoch seconds) are refused: set on password change and reset.
  valid_since INTEGER NOT NULL DEFAULT 0
);

-- Google / Apple identities linked to an account.
CREATE TABLE user_identities (
  provider TEXT NOT NULL,
  provider_uid TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  email TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, provider_uid)
);
CREATE INDEX user_identities_uid ON user_identities(uid);

-- Refresh tokens, kept only as SHA-256 digests. `auth_time` is the sign-in they descend from, so a
-- refreshed ID token still says how long ago the user last proved who they are.
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER,
  revoked_at INTEGER
);
CREATE INDEX refresh_tokens_uid ON refresh_tokens(uid);

-- Out-of-band codes (password reset links), also kept only as digests.
CREATE TABLE oob_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  email TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX oob_codes_uid ON oob_codes(uid);

-- Signing keys of the service, generated on first start. They never leave this database.
CREATE TABLE signing_keys (
  kid TEXT PRIMARY KEY,
  alg TEXT NOT NULL,
  secret TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
